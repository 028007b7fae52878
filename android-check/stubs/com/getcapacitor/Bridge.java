package com.getcapacitor;

import android.webkit.WebView;
import androidx.appcompat.app.AppCompatActivity;

public class Bridge {
    private final AppCompatActivity activity;
    private final WebView webView = new WebView();

    public Bridge(AppCompatActivity activity) {
        this.activity = activity;
    }

    public AppCompatActivity getActivity() {
        return activity;
    }

    public WebView getWebView() {
        return webView;
    }
}
