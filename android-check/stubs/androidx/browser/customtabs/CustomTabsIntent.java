package androidx.browser.customtabs;

import android.content.Context;
import android.content.Intent;
import android.net.Uri;

/** A Custom Tab is a view intent for the page, which any browser may take. */
public final class CustomTabsIntent {
    private CustomTabsIntent() {}

    public void launchUrl(Context context, Uri url) {
        context.startActivity(new Intent(Intent.ACTION_VIEW, url));
    }

    public static final class Builder {
        public CustomTabsIntent build() {
            return new CustomTabsIntent();
        }
    }
}
