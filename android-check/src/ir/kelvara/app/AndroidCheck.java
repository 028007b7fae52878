package ir.kelvara.app;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.content.res.Configuration;
import android.content.res.Resources;
import androidx.appcompat.app.AppCompatActivity;
import com.getcapacitor.Bridge;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.lang.reflect.InvocationTargetException;
import java.lang.reflect.Method;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;
import java.util.function.BiPredicate;

/**
 * Runs the browser plugin on the JVM against the stubs: the web side's table of addresses and
 * codes, each channel method's hand-over, and the activity's set-up. Arguments: the case table
 * (JSON) and the channel's name as the web side registers it.
 */
public final class AndroidCheck {
    private static final String HEX = "0123456789abcdef".repeat(4);

    private final List<String> failures = new ArrayList<>();

    public static void main(String[] args) throws Exception {
        AndroidCheck check = new AndroidCheck();
        check.addressTable(asObject(Json.parse(Files.readString(Path.of(args[0])))));
        check.channelName(args[1]);
        check.pluginCalls();
        check.activitySetUp();
        if (!check.failures.isEmpty()) {
            check.failures.forEach(System.err::println);
            System.exit(1);
        }
        System.out.println("Android plugin: address table, channel calls and activity set-up pass");
    }

    private void addressTable(Map<String, Object> cases) {
        addressCases(cases, "payment", ShopAddresses::isPaymentPage);
        addressCases(cases, "promotion", ShopAddresses::isShopPage);
        for (Map<String, Object> row : rows(cases, "tracking")) {
            String code = (String) row.get("code");
            boolean accepted = (Boolean) row.get("accepted");
            expect(ShopAddresses.isTrackingCode(code) == accepted,
                    "tracking code " + quoted(code) + " should be " + verdict(accepted));
        }
    }

    private void addressCases(
            Map<String, Object> cases, String table, BiPredicate<ShopAddresses, String> check) {
        for (Map<String, Object> row : rows(cases, table)) {
            String shopHost = (String) row.get("shopHost");
            String address = (String) row.get("address");
            boolean accepted = (Boolean) row.get("accepted");
            expect(check.test(new ShopAddresses(shopHost), address) == accepted,
                    table + " on " + shopHost + ": " + quoted(address) + " should be " + verdict(accepted));
        }
    }

    private void channelName(String expected) {
        CapacitorPlugin plugin = PaymentBrowserPlugin.class.getAnnotation(CapacitorPlugin.class);
        String name = plugin == null ? null : plugin.name();
        expect(expected.equals(name), "the plugin is named " + name + ", the web side calls " + expected);
    }

    /** Which apps the phone has: a browser, and the Bale messenger. */
    private enum Apps {
        NONE(false, false, false),
        BROWSER(true, false, false),
        BROWSER_AND_MESSENGER(true, true, false),
        /** A browser that the system will not start for us (e.g. a SecurityException). */
        REFUSING_BROWSER(true, false, true);

        final boolean browser;
        final boolean messenger;
        final boolean refuses;

        Apps(boolean browser, boolean messenger, boolean refuses) {
            this.browser = browser;
            this.messenger = messenger;
            this.refuses = refuses;
        }
    }

    private void pluginCalls() throws ReflectiveOperationException {
        String shop = "https://" + BuildConfig.SHOP_HOST;
        String payment = shop + "/mobile/payment/" + HEX;
        String post = BuildConfig.POST_TRACKING_ADDRESS + "123456789012";
        String chat = BuildConfig.BALE_CHAT_ADDRESS;
        String seal = BuildConfig.ENAMAD_SEAL_PAGE;
        String noApp = "rejected " + PaymentBrowserPlugin.NO_APP;
        String notOpened = "rejected " + PaymentBrowserPlugin.NOT_OPENED;
        Object[][] cases = {
            {"open", Map.of("url", payment), Apps.BROWSER, payment + "; resolved"},
            {"open", Map.of("url", payment + "?"), Apps.BROWSER, "rejected Invalid payment URL"},
            {"open", Map.of("url", shop + "/offers"), Apps.BROWSER, "rejected Invalid payment URL"},
            {"open", Map.of(), Apps.BROWSER, "rejected Invalid payment URL"},
            {"open", Map.of("url", payment), Apps.NONE, noApp},
            {"open", Map.of("url", payment), Apps.REFUSING_BROWSER, notOpened},
            {"openBaleSupport", Map.of(), Apps.REFUSING_BROWSER, notOpened},
            {"openPromotion", Map.of("url", shop + "/offers?a=1#b"), Apps.BROWSER, shop + "/offers?a=1#b; resolved"},
            {"openPromotion", Map.of("url", "http://" + BuildConfig.SHOP_HOST), Apps.BROWSER, "rejected Invalid promotion URL"},
            {"openPromotion", Map.of("url", shop), Apps.NONE, noApp},
            {"trackPostal", Map.of("code", "123456789012"), Apps.BROWSER, post + "; resolved"},
            {"trackPostal", Map.of("code", "1234567"), Apps.BROWSER, "rejected Invalid tracking code"},
            {"trackPostal", Map.of(), Apps.BROWSER, "rejected Invalid tracking code"},
            {"openBaleSupport", Map.of(), Apps.BROWSER_AND_MESSENGER, chat + " in " + BuildConfig.BALE_PACKAGE + "; resolved"},
            {"openBaleSupport", Map.of(), Apps.BROWSER, chat + "; resolved"},
            {"openBaleSupport", Map.of(), Apps.NONE, noApp},
            {"openEnamad", Map.of(), Apps.BROWSER, seal + "; resolved"},
            {"openEnamad", Map.of(), Apps.NONE, noApp},
        };
        for (Object[] row : cases) {
            @SuppressWarnings("unchecked")
            Map<String, String> args = (Map<String, String>) row[1];
            String outcome = call((String) row[0], args, (Apps) row[2]);
            expect(outcome.equals(row[3]),
                    row[0] + " " + args + " with " + row[2] + ": " + outcome + ", expected " + row[3]);
        }
    }

    /** What a call opened and how it ended. */
    private static String call(String method, Map<String, String> args, Apps apps)
            throws ReflectiveOperationException {
        Method handler = PaymentBrowserPlugin.class.getMethod(method, PluginCall.class);
        if (handler.getAnnotation(PluginMethod.class) == null) return method + " is not a plugin method";
        PhoneActivity phone = new PhoneActivity(apps);
        PaymentBrowserPlugin plugin = new PaymentBrowserPlugin();
        plugin.setBridge(new Bridge(phone));
        RecordingCall call = new RecordingCall(args);
        try {
            handler.invoke(plugin, call);
        } catch (InvocationTargetException thrown) {
            return "threw " + thrown.getCause();
        }
        List<String> events = new ArrayList<>(phone.opened);
        events.add(call.outcome);
        return String.join("; ", events);
    }

    private void activitySetUp() {
        ScaledActivity activity = new ScaledActivity(1.3f);
        activity.onCreate(null);
        expect(activity.registers(PaymentBrowserPlugin.class), "MainActivity does not register the plugin");
        int zoom = activity.getBridge().getWebView().getSettings().getTextZoom();
        expect(zoom == 130, "at font scale 1.3 the text zoom is " + zoom + ", expected 130");
    }

    /** Starts what its apps can take; anything else finds no activity. */
    private static final class PhoneActivity extends AppCompatActivity {
        private final Apps apps;
        final List<String> opened = new ArrayList<>();

        PhoneActivity(Apps apps) {
            this.apps = apps;
        }

        @Override
        public void startActivity(Intent intent) {
            String target = intent.getPackage();
            boolean taken = Intent.ACTION_VIEW.equals(intent.getAction())
                    && (target == null ? apps.browser
                            : apps.messenger && target.equals(BuildConfig.BALE_PACKAGE));
            if (!taken) throw new ActivityNotFoundException("nothing takes " + intent.getData());
            if (apps.refuses) throw new SecurityException("not allowed to start " + intent.getData());
            opened.add(intent.getData() + (target == null ? "" : " in " + target));
        }
    }

    private static final class RecordingCall extends PluginCall {
        String outcome = "pending";

        RecordingCall(Map<String, String> args) {
            super(args);
        }

        @Override
        public void resolve() {
            outcome = "resolved";
        }

        @Override
        public void reject(String message) {
            outcome = "rejected " + message;
        }
    }

    private static final class ScaledActivity extends MainActivity {
        private final Resources resources;

        ScaledActivity(float fontScale) {
            Configuration configuration = new Configuration();
            configuration.fontScale = fontScale;
            resources = new Resources() {
                @Override
                public Configuration getConfiguration() {
                    return configuration;
                }
            };
        }

        @Override
        public Resources getResources() {
            return resources;
        }

        boolean registers(Class<?> plugin) {
            return initialPlugins.contains(plugin);
        }
    }

    private void expect(boolean holds, String failure) {
        if (!holds) failures.add(failure);
    }

    @SuppressWarnings("unchecked")
    private static Map<String, Object> asObject(Object value) {
        return (Map<String, Object>) value;
    }

    private static List<Map<String, Object>> rows(Map<String, Object> cases, String table) {
        Object rows = cases.get(table);
        if (!(rows instanceof List)) throw new IllegalArgumentException("the table has no " + table);
        List<Map<String, Object>> objects = new ArrayList<>();
        for (Object row : (List<?>) rows) objects.add(asObject(row));
        return objects;
    }

    private static String verdict(boolean accepted) {
        return accepted ? "accepted" : "refused";
    }

    /** The text with anything invisible written as an escape. */
    private static String quoted(String text) {
        if (text == null) return "null";
        StringBuilder out = new StringBuilder("\"");
        for (char c : text.toCharArray()) {
            out.append(c >= 0x20 && c < 0x7f ? String.valueOf(c) : String.format("\\u%04x", (int) c));
        }
        return out.append('"').toString();
    }
}
