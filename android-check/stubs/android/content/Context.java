package android.content;

import android.content.res.Resources;

public class Context {
    public void startActivity(Intent intent) {
        throw new ActivityNotFoundException("no activity in the check");
    }

    public Resources getResources() {
        return new Resources();
    }
}
