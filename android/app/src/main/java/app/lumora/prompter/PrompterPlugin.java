package app.lumora.prompter;

import android.Manifest;
import android.app.Activity;
import android.content.Context;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;

import androidx.activity.result.ActivityResult;

import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;

import org.json.JSONException;


import app.lumora.bridge.MainThreadPlugin;
import app.lumora.prompter.core.LateValues;
import app.lumora.prompter.core.Outcome;
import app.lumora.prompter.core.ScriptSource;
import app.lumora.prompter.core.Status;

/**
 * The bridge between the web app and the native prompter: it hands each playback to the
 * process's timeline, relays the status and the outcomes, and asks for the permissions a playback
 * wants. The scripts (the document picker, the count, shared scripts) are the scripts' plugin's.
 *
 * <p>Capacitor calls each method on its own plugin thread; the timeline, the overlay windows and
 * this plugin's state belong to the main thread, so every method's body runs there.
 */
@CapacitorPlugin(
        name = PrompterPlugin.NAME,
        permissions = @Permission(alias = PrompterPlugin.NOTIFICATIONS, strings = {Manifest.permission.POST_NOTIFICATIONS}))
public class PrompterPlugin extends MainThreadPlugin implements PrompterHub.Listener {
    public static final String NAME = "Prompter";
    static final String NOTIFICATIONS = "notifications";

    private PrompterHub hub;
    private boolean askedNotifications;

    @Override
    public void load() {
        hub = PrompterHub.get(getContext());
        hub.addListener(this);
        String lost = hub.takePageLost();
        if (lost != null) {
            // Kept until the new page listens: it learns that it was made anew while bubbles went on.
            JSObject event = new JSObject();
            event.put("reason", lost);
            event.put("status", status(hub.timeline().status()));
            notifyListeners(PlaybackWire.EVENT_PAGE_RESTORED, event, true);
        }
    }

    @PluginMethod
    public void start(PluginCall call) {
        onMain(() -> {
            if (notificationsToAsk()) {
                // Before the overlay page and the playback, so that no two system screens overlap
                // and the delay does not count down under the question.
                askedNotifications = true;
                askNotifications(call);
                return;
            }
            startAsked(call);
        });
    }

    @PermissionCallback
    private void notificationsAnswered(PluginCall call) {
        // Granted or not, the playback goes on: notifications carry the controls, they are not needed.
        onMain(() -> startAsked(call));
    }

    private void startAsked(PluginCall call) {
        LateValues values;
        try {
            values = lateValues(call);
        } catch (JSONException | IllegalArgumentException error) {
            call.reject("A playback needs a style: " + error.getMessage());
            return;
        }
        int delaySeconds = call.getInt("delaySeconds", 0);
        String id = hub.nextId();
        JSObject answer = new JSObject();
        answer.put("id", id);
        boolean allowed = canDrawOverlays();
        answer.put("needsOverlayPermission", !allowed);
        call.resolve(answer);
        if (!startService()) {
            hub.refuse(id, Outcome.REJECTED);
            return;
        }
        if (allowed) {
            hub.start(id, delaySeconds, values);
            return;
        }
        boolean pageOpen = hub.awaitingOverlayPermission();
        hub.awaitOverlayPermission(id, delaySeconds, values);
        if (pageOpen) return;
        Intent page = new Intent(Settings.ACTION_MANAGE_OVERLAY_PERMISSION, Uri.parse("package:" + getContext().getPackageName()));
        if (!openForResult(call, page, "overlayPageClosed")) {
            // No such page on this phone (Android Go): the permission cannot be had.
            hub.settleWaiting(Outcome.NO_OVERLAY_PERMISSION);
        }
    }

    /**
     * At the tap, with the app in front, every Android from 8 on lets a foreground service start.
     * Later, from the settings page, Android 12 and later may refuse it, and Android 15 refuses an
     * app that holds the overlay permission unless one of its overlay windows shows: so a
     * playback that waits for the grant has its service running already.
     */
    private boolean startService() {
        Context context = getContext();
        try {
            context.startForegroundService(new Intent(context, PrompterService.class));
            return true;
        } catch (IllegalStateException refused) {
            return false;
        }
    }

    /** Back from the system's page: what still waits starts, or ends if bubbles are still not allowed. */
    @ActivityCallback
    private void overlayPageClosed(PluginCall call, ActivityResult result) {
        onMain(() -> {
            // Null when the activity was made anew behind the page: what waits is the hub's, not this activity's.
            if (call != null) release(call);
            hub.overlayPageClosed();
        });
    }

    @PluginMethod
    public void update(PluginCall call) {
        onMain(() -> {
            try {
                hub.update(call.getString("id", ""), lateValues(call));
                call.resolve();
            } catch (JSONException | IllegalArgumentException error) {
                call.reject("An update needs a style: " + error.getMessage());
            }
        });
    }

    @PluginMethod
    public void pause(PluginCall call) {
        onMain(() -> {
            hub.timeline().pause();
            call.resolve(status(hub.timeline().status()));
        });
    }

    @PluginMethod
    public void resume(PluginCall call) {
        onMain(() -> {
            hub.timeline().resume();
            call.resolve(status(hub.timeline().status()));
        });
    }

    @PluginMethod
    public void togglePause(PluginCall call) {
        onMain(() -> {
            hub.timeline().togglePause();
            call.resolve(status(hub.timeline().status()));
        });
    }

    @PluginMethod
    public void back(PluginCall call) {
        onMain(() -> {
            hub.timeline().back();
            call.resolve(status(hub.timeline().status()));
        });
    }

    @PluginMethod
    public void forward(PluginCall call) {
        onMain(() -> {
            hub.timeline().forward();
            call.resolve(status(hub.timeline().status()));
        });
    }

    /** Ends every playback, those still waiting for the overlay permission too. */
    @PluginMethod
    public void stop(PluginCall call) {
        onMain(() -> {
            hub.stopAll();
            call.resolve(status(hub.timeline().status()));
        });
    }

    @PluginMethod
    public void getStatus(PluginCall call) {
        onMain(() -> call.resolve(status(hub.timeline().status())));
    }

    /**
     * The activity is going: the timeline, what waits for the overlay permission and the service
     * go on without this bridge (the system may destroy the activity behind its settings page).
     */
    @Override
    protected void handleOnDestroy() {
        hub.removeListener(this);
        super.handleOnDestroy();
    }

    @Override
    public void onStatus(Status status) {
        notifyListeners(PlaybackWire.EVENT_STATUS, status(status));
    }

    @Override
    public void onGranted(String id) {
        JSObject event = new JSObject();
        event.put("id", id);
        notifyListeners(PlaybackWire.EVENT_PERMISSION_GRANTED, event);
    }

    @Override
    public void onOutcome(String id, Outcome outcome) {
        JSObject event = new JSObject();
        event.put("id", id);
        event.put("outcome", outcome.wire());
        notifyListeners(PlaybackWire.EVENT_OUTCOME, event, true);
    }

    /** The document at this URI, read when its playback's delay ends. */
    ScriptSource document(Uri uri) {
        return hub.document(uri);
    }

    /** Notifications carry the controls on Android 13 and later: asked for once, never required. */
    boolean notificationsToAsk() {
        return !askedNotifications && Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU
                && getPermissionState(NOTIFICATIONS) == PermissionState.PROMPT;
    }

    void askNotifications(PluginCall call) {
        requestPermissionForAlias(NOTIFICATIONS, call, "notificationsAnswered");
    }

    /** Whether bubbles may be drawn over other apps. */
    boolean canDrawOverlays() {
        return OverlayPermission.granted(getContext());
    }

    private LateValues lateValues(PluginCall call) throws JSONException {
        return new LateValues(script(call.getObject("script")), PlaybackWire.style(call.getObject("style")));
    }

    /** The script as the web app sends it: a document's URI, text, or none. */
    private ScriptSource script(JSObject script) {
        if (script == null) return null;
        String text = script.getString(PlaybackWire.SCRIPT_TEXT);
        if (text != null) return hub.text(text);
        String uri = script.getString(PlaybackWire.SCRIPT_URI);
        return uri == null ? null : document(Uri.parse(uri));
    }

    private static JSObject status(Status status) {
        return PlaybackWire.status(status);
    }
}
