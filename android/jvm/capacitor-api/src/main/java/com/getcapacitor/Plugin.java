package com.getcapacitor;

import android.content.Context;
import android.content.Intent;

/** Stand-in: the members of Capacitor's Plugin that our plugin uses. */
public class Plugin {
    public void load() {}

    public Context getContext() {
        return null;
    }

    protected void notifyListeners(String eventName, JSObject data, boolean retainUntilConsumed) {}

    protected void notifyListeners(String eventName, JSObject data) {}

    @Deprecated
    protected void startActivityForResult(PluginCall call, Intent intent, int resultCode) {}

    @Deprecated
    protected void handleOnActivityResult(int requestCode, int resultCode, Intent data) {}

    protected void handleOnResume() {}

    protected void handleOnDestroy() {}

    @Deprecated
    public PluginCall getSavedCall() {
        return null;
    }

    @Deprecated
    public void freeSavedCall() {}
}
