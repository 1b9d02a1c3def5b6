package app.lumora.prompter;

import android.Manifest;
import android.app.Activity;
import android.app.AppOpsManager;
import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.database.Cursor;
import android.net.Uri;
import android.os.Build;
import android.os.Process;
import android.provider.OpenableColumns;
import android.provider.Settings;

import androidx.activity.result.ActivityResult;

import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;

import org.json.JSONException;

import java.util.ArrayList;
import java.util.List;

import app.lumora.prompter.core.LateValues;
import app.lumora.prompter.core.Outcome;
import app.lumora.prompter.core.ScriptSource;
import app.lumora.prompter.core.Status;

/**
 * The bridge between the web app and the native prompter: it hands each playback to the
 * process's timeline, relays the status and the outcomes, asks for the permissions a playback
 * wants, and opens the system's document picker for scripts.
 *
 * <p>Capacitor calls each method on its own plugin thread; the timeline, the overlay windows and
 * this plugin's state belong to the main thread, so every method's body runs there.
 */
@CapacitorPlugin(
        name = "Prompter",
        permissions = @Permission(alias = PrompterPlugin.NOTIFICATIONS, strings = {Manifest.permission.POST_NOTIFICATIONS}))
public class PrompterPlugin extends Plugin implements PrompterHub.Listener {
    static final String NOTIFICATIONS = "notifications";

    /** A playback tapped while bubbles may not be drawn over other apps: it waits for the grant. */
    private record Waiting(String id, int delaySeconds, LateValues values) {}

    private final List<Waiting> waiting = new ArrayList<>();
    private PrompterHub hub;
    private AppOpsManager.OnOpChangedListener overlayWatch;
    private boolean askedNotifications;

    @Override
    public void load() {
        hub = PrompterHub.get(getContext());
        hub.addListener(this);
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
        if (canDrawOverlays()) {
            answer.put("needsOverlayPermission", false);
            call.resolve(answer);
            begin(id, delaySeconds, values);
            return;
        }
        boolean pageOpen = !waiting.isEmpty();
        waiting.add(new Waiting(id, delaySeconds, values));
        answer.put("needsOverlayPermission", true);
        call.resolve(answer);
        if (pageOpen) return;
        watchOverlayPermission();
        Intent page = new Intent(Settings.ACTION_MANAGE_OVERLAY_PERMISSION, Uri.parse("package:" + getContext().getPackageName()));
        if (!openForResult(call, page, "overlayPageClosed")) {
            // No such page on this phone (Android Go): the permission cannot be had.
            settleWaiting(Outcome.NO_OVERLAY_PERMISSION);
        }
    }

    /** Back from the system's page: what still waits starts, or ends if bubbles are still not allowed. */
    @ActivityCallback
    private void overlayPageClosed(PluginCall call, ActivityResult result) {
        onMain(() -> {
            if (call != null) release(call);
            if (waiting.isEmpty()) return;
            if (canDrawOverlays()) beginWaiting();
            else settleWaiting(Outcome.NO_OVERLAY_PERMISSION);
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
            settleWaiting(Outcome.STOPPED);
            hub.timeline().stop();
            call.resolve(status(hub.timeline().status()));
        });
    }

    @PluginMethod
    public void getStatus(PluginCall call) {
        onMain(() -> call.resolve(status(hub.timeline().status())));
    }

    @PluginMethod
    public void chooseScript(PluginCall call) {
        onMain(() -> {
            Intent intent = new Intent(Intent.ACTION_OPEN_DOCUMENT)
                    .addCategory(Intent.CATEGORY_OPENABLE)
                    .setType("text/plain")
                    .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_GRANT_PERSISTABLE_URI_PERMISSION);
            if (!openForResult(call, intent, "scriptChosen")) call.reject("No document picker on this phone.", "NO_PICKER");
        });
    }

    @ActivityCallback
    private void scriptChosen(PluginCall call, ActivityResult result) {
        if (call == null) return;
        Intent data = result.getData();
        Uri uri = result.getResultCode() == Activity.RESULT_OK && data != null ? data.getData() : null;
        onMain(() -> call.resolve(chosen(uri)));
    }

    /** The activity is going: the timeline (and the service) go on without this bridge. */
    @Override
    protected void handleOnDestroy() {
        // Nobody is left to come back from the overlay page to.
        settleWaiting(Outcome.NO_OVERLAY_PERMISSION);
        hub.removeListener(this);
        super.handleOnDestroy();
    }

    @Override
    public void onStatus(Status status) {
        notifyListeners(PlaybackWire.EVENT_STATUS, status(status));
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

    /** Runs a method's body on the main looper, after whatever the main thread is doing now. */
    void onMain(Runnable body) {
        getBridge().executeOnMainThread(body);
    }

    /** Notifications carry the controls on Android 13 and later: asked for once, never required. */
    boolean notificationsToAsk() {
        return !askedNotifications && Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU
                && getPermissionState(NOTIFICATIONS) == PermissionState.PROMPT;
    }

    void askNotifications(PluginCall call) {
        requestPermissionForAlias(NOTIFICATIONS, call, "notificationsAnswered");
    }

    /** Opens a system screen whose answer comes to {@code callback}; false when the phone has none. */
    boolean openForResult(PluginCall call, Intent intent, String callback) {
        try {
            startActivityForResult(call, intent, callback);
            return true;
        } catch (ActivityNotFoundException missing) {
            release(call);
            return false;
        }
    }

    /** Lets go of a call Capacitor kept for a screen's answer. */
    void release(PluginCall call) {
        getBridge().releaseCall(call);
    }

    /**
     * Whether bubbles may be drawn over other apps. Android 8.0 and 8.1 answer
     * {@code canDrawOverlays} from a cache that lags the user's grant; the app-op is current.
     */
    boolean canDrawOverlays() {
        Context context = getContext();
        return Settings.canDrawOverlays(context) || overlayOp(context) == AppOpsManager.MODE_ALLOWED;
    }

    @SuppressWarnings("deprecation")
    private static int overlayOp(Context context) {
        // checkOpNoThrow is the call Android 8.0 has; its successor came with Android 10.
        return context.getSystemService(AppOpsManager.class)
                .checkOpNoThrow(AppOpsManager.OPSTR_SYSTEM_ALERT_WINDOW, Process.myUid(), context.getPackageName());
    }

    /** The grant starts what waits at once, wherever the user went from the settings page. */
    private void watchOverlayPermission() {
        if (overlayWatch != null) return;
        Context context = getContext();
        // Called on a binder thread.
        overlayWatch = (op, packageName) -> onMain(() -> {
            if (!waiting.isEmpty() && canDrawOverlays()) beginWaiting();
        });
        context.getSystemService(AppOpsManager.class)
                .startWatchingMode(AppOpsManager.OPSTR_SYSTEM_ALERT_WINDOW, context.getPackageName(), overlayWatch);
    }

    private void unwatchOverlayPermission() {
        if (overlayWatch == null) return;
        getContext().getSystemService(AppOpsManager.class).stopWatchingMode(overlayWatch);
        overlayWatch = null;
    }

    private void beginWaiting() {
        List<Waiting> granted = new ArrayList<>(waiting);
        waiting.clear();
        unwatchOverlayPermission();
        for (Waiting playback : granted) {
            JSObject event = new JSObject();
            event.put("id", playback.id());
            notifyListeners(PlaybackWire.EVENT_PERMISSION_GRANTED, event);
            begin(playback.id(), playback.delaySeconds(), playback.values());
        }
    }

    private void settleWaiting(Outcome outcome) {
        List<Waiting> ended = new ArrayList<>(waiting);
        waiting.clear();
        unwatchOverlayPermission();
        for (Waiting playback : ended) hub.refuse(playback.id(), outcome);
    }

    private void begin(String id, int delaySeconds, LateValues values) {
        Context context = getContext();
        try {
            // At the tap, with the app in front, Android lets a foreground service start; later
            // (a grant made in the settings page) Android 12 and later may refuse it.
            context.startForegroundService(new Intent(context, PrompterService.class));
        } catch (IllegalStateException refused) {
            hub.refuse(id, Outcome.REJECTED);
            return;
        }
        hub.start(id, delaySeconds, values);
    }

    private LateValues lateValues(PluginCall call) throws JSONException {
        JSObject script = call.getObject("script");
        String uri = script == null ? null : script.getString("uri");
        ScriptSource source = uri == null ? null : document(Uri.parse(uri));
        return new LateValues(source, PlaybackWire.style(call.getObject("style")));
    }

    /** The picker's answer: the document's URI and name, or cancelled. */
    private JSObject chosen(Uri uri) {
        JSObject answer = new JSObject();
        if (uri == null) {
            answer.put("cancelled", true);
            return answer;
        }
        try {
            // Kept across restarts of the app, so a later read in the background still may.
            getContext().getContentResolver().takePersistableUriPermission(uri, Intent.FLAG_GRANT_READ_URI_PERMISSION);
        } catch (SecurityException notPersistable) {
            // The provider grants only this session's access; reading still works while it lasts.
        }
        answer.put("cancelled", false);
        answer.put("uri", uri.toString());
        answer.put("name", displayName(uri));
        return answer;
    }

    private String displayName(Uri uri) {
        try (Cursor cursor = getContext().getContentResolver().query(uri, new String[] {OpenableColumns.DISPLAY_NAME}, null, null, null)) {
            if (cursor != null && cursor.moveToFirst()) {
                String name = cursor.getString(0);
                if (name != null) return name;
            }
        } catch (RuntimeException unknown) {
            // Some providers answer no columns: the last part of the URI names it well enough.
        }
        String last = uri.getLastPathSegment();
        return last == null ? uri.toString() : last;
    }

    private static JSObject status(Status status) {
        return PlaybackWire.status(status);
    }
}
