package com.getcapacitor;

import org.json.JSONException;
import org.json.JSONObject;

/** Stand-in: the members of Capacitor's JSObject that our plugin uses. */
public class JSObject extends JSONObject {
    public JSObject() {
        super();
    }

    @Override
    public String getString(String key) {
        return has(key) && !isNull(key) ? optString(key) : null;
    }

    @Override
    public JSObject put(String key, boolean value) {
        return putUnchecked(key, value);
    }

    @Override
    public JSObject put(String key, int value) {
        return putUnchecked(key, value);
    }

    public JSObject put(String key, String value) {
        return putUnchecked(key, value);
    }

    private JSObject putUnchecked(String key, Object value) {
        try {
            super.put(key, value);
        } catch (JSONException ignored) {
            // As Capacitor's own: a bad key is dropped.
        }
        return this;
    }
}
