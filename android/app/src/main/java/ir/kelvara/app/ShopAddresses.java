package ir.kelvara.app;

import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * The checks of the web side's PaymentBrowser, made again before anything leaves the app: a payment
 * page only on the shop's own host, under the payment path, with a 64-digit reference; a page of
 * the shop's site on its host; a parcel's tracking code. Each check reads the raw text, so that an
 * empty query or fragment, or anything a URL parser would quietly rewrite, still counts; a text
 * that passes them is one that any URL parser takes as written.
 */
final class ShopAddresses {
    /** {@code scheme://authority path ?query #fragment}, the "//" required. */
    private static final Pattern ADDRESS =
            Pattern.compile("([A-Za-z][A-Za-z0-9+.-]*)://([^/?#]*)([^?#]*)(\\?[^#]*)?(#.*)?");
    /** Host (bracketed for IPv6) and the text after its ":". */
    private static final Pattern HOST_PORT = Pattern.compile("(\\[[^\\]]*\\]|[^:]*)(?::(.*))?");
    private static final Pattern PAYMENT_PATH = Pattern.compile("/mobile/payment/[a-f0-9]{64}");
    private static final Pattern TRACKING_CODE = Pattern.compile("[0-9]{8,30}");

    private final String shopHostName;
    /** The ports a shop address may name; null stands for none. */
    private final String[] shopPorts;

    /** {@code shopHost} with a port means that exact host and port. */
    ShopAddresses(String shopHost) {
        String[] shop = splitHostPort(shopHost);
        shopHostName = asciiLowerCase(shop[0]);
        shopPorts = shop[1] == null ? new String[] {null, "443"} : new String[] {shop[1]};
    }

    boolean isPaymentPage(String text) {
        Address address = Address.parse(text);
        return address != null
                && isShopAddress(address)
                && address.query == null
                && address.fragment == null
                && PAYMENT_PATH.matcher(address.path).matches();
    }

    /** Any path, query and fragment on the shop's host. */
    boolean isShopPage(String text) {
        Address address = Address.parse(text);
        return address != null && isShopAddress(address);
    }

    static boolean isTrackingCode(String code) {
        return code != null && TRACKING_CODE.matcher(code).matches();
    }

    /** https, on the shop's host and port, without a user. */
    private boolean isShopAddress(Address address) {
        return address.scheme.equals("https")
                && address.host.equals(shopHostName)
                && isShopPort(address.port)
                && address.userInfo == null;
    }

    private boolean isShopPort(String port) {
        for (String allowed : shopPorts) {
            if (allowed == null ? port == null : allowed.equals(port)) return true;
        }
        return false;
    }

    /** Host and port (null when there is no ":"); the host is "" when the text has no host. */
    private static String[] splitHostPort(String hostPort) {
        Matcher match = HOST_PORT.matcher(hostPort);
        if (!match.matches()) return new String[] {"", null};
        return new String[] {match.group(1), match.group(2)};
    }

    /** Only ASCII letters: a non-ASCII letter must never fold into a host name's letter. */
    private static String asciiLowerCase(String text) {
        StringBuilder lower = new StringBuilder(text.length());
        for (int i = 0; i < text.length(); i++) {
            char c = text.charAt(i);
            lower.append(c >= 'A' && c <= 'Z' ? (char) (c + ('a' - 'A')) : c);
        }
        return lower.toString();
    }

    /**
     * What a URL parser would drop or rewrite: white space (as a web page's regular expressions see
     * it), backslashes and control characters. Read by UTF-16 unit, as the web side reads it.
     */
    private static boolean hasUnsafeCharacter(String text) {
        for (int i = 0; i < text.length(); i++) {
            char c = text.charAt(i);
            if (c <= ' ' || (c >= 0x7f && c < 0xa0) || c == '\\' || isWideSpace(c)) return true;
        }
        return false;
    }

    private static boolean isWideSpace(char c) {
        return c == 0xa0
                || c == 0x1680
                || (c >= 0x2000 && c <= 0x200a)
                || c == 0x2028
                || c == 0x2029
                || c == 0x202f
                || c == 0x205f
                || c == 0x3000
                || c == 0xfeff;
    }

    /** An address cut from its raw text; scheme and host lower-cased, as URL parsing does. */
    private static final class Address {
        final String scheme;
        final String userInfo;
        final String host;
        final String port;
        final String path;
        final String query;
        final String fragment;

        private Address(Matcher match) {
            String authority = match.group(2);
            int at = authority.lastIndexOf('@');
            String[] hostPort = splitHostPort(authority.substring(at + 1));
            scheme = asciiLowerCase(match.group(1));
            userInfo = at < 0 ? null : authority.substring(0, at);
            host = asciiLowerCase(hostPort[0]);
            port = hostPort[1];
            path = match.group(3);
            query = match.group(4);
            fragment = match.group(5);
        }

        /** Null for a text that is not an address written out in full. */
        static Address parse(String text) {
            if (text == null || hasUnsafeCharacter(text)) return null;
            Matcher match = ADDRESS.matcher(text);
            return match.matches() ? new Address(match) : null;
        }
    }
}
