package ir.kelvara.app;

import android.app.Activity;
import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import androidx.browser.customtabs.CustomTabsIntent;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The native side of the "app.kelvara/payment-browser" channel: opens the pages that must not open
 * inside the app. A call resolves once another app has taken the page and rejects when none can.
 * Addresses are checked again here, so a page of the app can never open anything else through it.
 */
@CapacitorPlugin(name = "app.kelvara/payment-browser")
public class PaymentBrowserPlugin extends Plugin {
    static final String NO_APP = "No app can open this page";
    static final String NOT_OPENED = "The page could not be opened";

    private final ShopAddresses shop = new ShopAddresses(BuildConfig.SHOP_HOST);

    /** A bank gateway's page of a payment. */
    @PluginMethod
    public void open(PluginCall call) {
        openChecked(call, "url", shop::isPaymentPage, "Invalid payment URL", url -> url);
    }

    /** A page of the shop's site. */
    @PluginMethod
    public void openPromotion(PluginCall call) {
        openChecked(call, "url", shop::isShopPage, "Invalid promotion URL", url -> url);
    }

    /** The national post's tracking page of a parcel. */
    @PluginMethod
    public void trackPostal(PluginCall call) {
        openChecked(call, "code", ShopAddresses::isTrackingCode, "Invalid tracking code",
                code -> BuildConfig.POST_TRACKING_ADDRESS + code);
    }

    /** The shop's support chat: in the Bale messenger when it is installed, else its web page. */
    @PluginMethod
    public void openBaleSupport(PluginCall call) {
        Uri chat = Uri.parse(BuildConfig.BALE_CHAT_ADDRESS);
        handOver(call, activity -> {
            try {
                activity.startActivity(
                        new Intent(Intent.ACTION_VIEW, chat).setPackage(BuildConfig.BALE_PACKAGE));
            } catch (ActivityNotFoundException noMessenger) {
                launchTab(activity, chat);
            }
        });
    }

    /** The shop's trust-seal page on the Enamad site. */
    @PluginMethod
    public void openEnamad(PluginCall call) {
        openInBrowser(call, BuildConfig.ENAMAD_SEAL_PAGE);
    }

    /** Opens the page of the call's argument, or refuses the call when the argument fails its check. */
    private void openChecked(PluginCall call, String argument, Check accepted,
            String refusal, PageOf page) {
        String value = call.getString(argument);
        if (!accepted.holds(value)) {
            call.reject(refusal);
            return;
        }
        openInBrowser(call, page.address(value));
    }

    private void openInBrowser(PluginCall call, String address) {
        Uri page = Uri.parse(address);
        handOver(call, activity -> launchTab(activity, page));
    }

    /** A Custom Tab; without a browser that offers them, the default browser opens the page. */
    private static void launchTab(Activity activity, Uri page) {
        new CustomTabsIntent.Builder().build().launchUrl(activity, page);
    }

    /**
     * Starts activities on the main thread, which plugin calls do not run on. Whatever the system
     * throws there ends the call, never the app: an exception on the main thread would.
     */
    private void handOver(PluginCall call, Launch launch) {
        Activity activity = getActivity();
        activity.runOnUiThread(() -> {
            try {
                launch.start(activity);
                call.resolve();
            } catch (ActivityNotFoundException noApp) {
                call.reject(NO_APP);
            } catch (RuntimeException failure) {
                call.reject(NOT_OPENED);
            }
        });
    }

    // Interfaces of our own: java.util.function needs API 24, and the app runs from API 23.
    private interface Launch {
        void start(Activity activity);
    }

    private interface Check {
        boolean holds(String value);
    }

    private interface PageOf {
        String address(String value);
    }
}
