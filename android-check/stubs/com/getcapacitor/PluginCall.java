package com.getcapacitor;

import java.util.Map;

/** A call's argument map; the check records how it ends by overriding resolve and reject. */
public class PluginCall {
    private final Map<String, String> data;

    public PluginCall(Map<String, String> data) {
        this.data = data;
    }

    public String getString(String name) {
        return data.get(name);
    }

    public void resolve() {}

    public void reject(String message) {}
}
