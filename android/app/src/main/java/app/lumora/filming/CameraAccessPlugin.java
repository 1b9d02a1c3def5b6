package app.lumora.filming;

import android.app.Activity;
import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import android.provider.Settings;

import java.util.Collections;

import com.getcapacitor.JSObject;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;

import app.lumora.bridge.MainThreadPlugin;

/**
 * The camera page's access to the camera and the microphone, asked at its first tap rather than
 * at start, and the app's settings page for when the system no longer asks.
 */
@CapacitorPlugin(
        name = CameraAccessPlugin.NAME,
        permissions = @Permission(alias = CameraAccessPlugin.FILMING, strings = {
            android.Manifest.permission.CAMERA, android.Manifest.permission.RECORD_AUDIO, android.Manifest.permission.MODIFY_AUDIO_SETTINGS,
        }))
public class CameraAccessPlugin extends MainThreadPlugin {
    public static final String NAME = "CameraAccess";
    static final String FILMING = "filming";
    public static final String ANSWER = "answer";

    /** What was refused before the question under way. Main thread. */
    private CameraAccess.Before asking;

    /** Granted at once when it is; otherwise the system asks, and its answer is read as {@link CameraAccess.Answer}. */
    @PluginMethod
    public void ask(PluginCall call) {
        onMain(() -> {
            CameraAccess access = new CameraAccess(getContext());
            if (access.granted()) {
                answer(call, CameraAccess.Answer.GRANTED);
                return;
            }
            asking = access.beforeAsking(activity());
            askSystem(call);
        });
    }

    /** The app's page in the system's settings, where a permission the system no longer asks for is granted. */
    @PluginMethod
    public void openSettings(PluginCall call) {
        onMain(() -> {
            Intent intent = new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, Uri.fromParts("package", getContext().getPackageName(), null));
            try {
                activity().startActivity(intent);
                call.resolve();
            } catch (ActivityNotFoundException missing) {
                call.reject("No settings page for the app on this phone.", "NO_SETTINGS");
            }
        });
    }

    @PermissionCallback
    private void answered(PluginCall call) {
        CameraAccess.Before before = asking;
        asking = null;
        if (call == null) return;
        answer(call, new CameraAccess(getContext()).afterAsking(activity(), before == null ? new CameraAccess.Before(Collections.emptySet()) : before));
    }

    void askSystem(PluginCall call) {
        requestPermissionForAlias(FILMING, call, "answered");
    }

    Activity activity() {
        return getActivity();
    }

    private static void answer(PluginCall call, CameraAccess.Answer answer) {
        JSObject result = new JSObject();
        result.put(ANSWER, answer.wire());
        call.resolve(result);
    }
}
