package com.getcapacitor;

/** Stand-in: the members of Capacitor's PluginCall that our plugin uses. */
public class PluginCall {
    public void resolve(JSObject data) {}

    public void resolve() {}

    public void reject(String msg, String code, Exception ex) {}

    public void reject(String msg) {}

    public String getString(String name) {
        return null;
    }

    public String getString(String name, String defaultValue) {
        return defaultValue;
    }

    public Integer getInt(String name, Integer defaultValue) {
        return defaultValue;
    }

    public JSObject getObject(String name) {
        return null;
    }
}
