package app.lumora.bridge;

import android.content.ActivityNotFoundException;
import android.content.Intent;

import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;

/**
 * What our plugins share: Capacitor calls a plugin's methods on its own plugin thread, while the
 * app's state belongs to the main thread; and a system screen (a picker, a settings page) may not
 * exist on a phone.
 */
public abstract class MainThreadPlugin extends Plugin {
    /** Runs a method's body on the main looper, after whatever the main thread is doing now. */
    protected void onMain(Runnable body) {
        getBridge().executeOnMainThread(body);
    }

    /** Opens a system screen whose answer comes to {@code callback}; false when the phone has none. */
    protected boolean openForResult(PluginCall call, Intent intent, String callback) {
        try {
            startActivityForResult(call, intent, callback);
            return true;
        } catch (ActivityNotFoundException missing) {
            release(call);
            return false;
        }
    }

    /** Lets go of a call Capacitor kept for a screen's answer. */
    protected void release(PluginCall call) {
        getBridge().releaseCall(call);
    }
}
