package com.getcapacitor;

import android.os.Bundle;
import androidx.appcompat.app.AppCompatActivity;
import java.util.ArrayList;
import java.util.List;

public class BridgeActivity extends AppCompatActivity {
    protected List<Class<? extends Plugin>> initialPlugins = new ArrayList<>();
    private Bridge bridge;

    protected void onCreate(Bundle savedInstanceState) {
        bridge = new Bridge(this);
    }

    public void registerPlugin(Class<? extends Plugin> plugin) {
        initialPlugins.add(plugin);
    }

    public Bridge getBridge() {
        return bridge;
    }
}
