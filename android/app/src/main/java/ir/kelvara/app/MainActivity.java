package ir.kelvara.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(PaymentBrowserPlugin.class);
        super.onCreate(savedInstanceState);
        followSystemTextScale();
    }

    /**
     * The app sizes its text in rem, so the system's font size reaches it through the WebView's
     * text zoom. A change of font size recreates the activity, which sets it again.
     */
    private void followSystemTextScale() {
        float fontScale = getResources().getConfiguration().fontScale;
        getBridge().getWebView().getSettings().setTextZoom(Math.round(fontScale * 100));
    }
}
