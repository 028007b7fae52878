package android.app;

import android.content.Context;

public class Activity extends Context {
    /** The check has one thread: the action runs at once. */
    public final void runOnUiThread(Runnable action) {
        action.run();
    }
}
