package com.getcapacitor;

import androidx.appcompat.app.AppCompatActivity;

public class Plugin {
    private Bridge bridge;

    public void setBridge(Bridge bridge) {
        this.bridge = bridge;
    }

    public AppCompatActivity getActivity() {
        return bridge.getActivity();
    }
}
