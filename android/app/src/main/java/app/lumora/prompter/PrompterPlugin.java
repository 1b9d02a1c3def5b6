package app.lumora.prompter;

import android.Manifest;
import android.app.Activity;
import android.content.ActivityNotFoundException;
import android.content.ContentResolver;
import android.content.Context;
import android.content.Intent;
import android.content.UriPermission;
import android.database.Cursor;
import android.net.Uri;
import android.os.Build;
import android.provider.OpenableColumns;
import android.provider.Settings;

import androidx.activity.result.ActivityResult;

import com.getcapacitor.JSArray;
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
import java.util.concurrent.Executor;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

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

    private PrompterHub hub;
    /** Shared scripts waiting for the web app, which may not have loaded yet. Main thread. */
    private final List<JSObject> shared = new ArrayList<>();
    /** Calls to document providers, which may be slow cloud services: never on the main thread. */
    private ExecutorService providerCalls;
    private boolean askedNotifications;

    @Override
    public void load() {
        hub = PrompterHub.get(getContext());
        hub.addListener(this);
        // The app keeps nothing between runs: documents chosen in an earlier one are not read again.
        if (!hub.busy()) providerCalls().execute(() -> releaseGrantsBut(null));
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

    /** The scripts shared into the app or opened with it that the web app has not taken yet, each once. */
    @PluginMethod
    public void takeSharedScripts(PluginCall call) {
        onMain(() -> {
            JSArray scripts = new JSArray();
            for (JSObject script : shared) scripts.put(script);
            shared.clear();
            JSObject answer = new JSObject();
            answer.put("scripts", scripts);
            call.resolve(answer);
        });
    }

    /** The launch intent (Capacitor hands it here too) and every later one while the app runs. */
    @Override
    protected void handleOnNewIntent(Intent intent) {
        SharedScript script = SharedScript.from(intent);
        if (script == null) return;
        // A recreated activity is handed its launch intent again: each share is taken once.
        intent.putExtra(SharedScript.TAKEN, true);
        if (script.text() != null) {
            arrived(textScript(script.text()));
            return;
        }
        boolean keepOthers = hub.busy() || !shared.isEmpty();
        providerCalls().execute(() -> {
            JSObject document = describe(script.uri(), keepOthers);
            onMain(() -> arrived(document));
        });
    }

    private void arrived(JSObject script) {
        shared.add(script);
        notifyListeners(PlaybackWire.EVENT_SCRIPT_SHARED, new JSObject());
    }

    private static JSObject textScript(String text) {
        JSObject script = new JSObject();
        script.put(PlaybackWire.SCRIPT_TEXT, text);
        return script;
    }

    /**
     * The lines a playback would find in the document now, read as a playback reads it, for the
     * main screen's count at the choice: {@code lines}, or {@code failure} with the outcome its
     * playback would end with.
     */
    @PluginMethod
    public void countLines(PluginCall call) {
        String uri = call.getString("uri");
        if (uri == null) {
            call.reject("No document to count.", "NO_URI");
            return;
        }
        onMain(() -> document(Uri.parse(uri)).read(lines -> {
            JSObject answer = new JSObject();
            answer.put("lines", lines.size());
            call.resolve(answer);
        }, error -> {
            JSObject answer = new JSObject();
            answer.put("failure", Outcome.ofFailedRead(error).wire());
            call.resolve(answer);
        }));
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
        onMain(() -> {
            // A playback under way may still read an earlier choice: its grant stays until the next.
            boolean keepOthers = hub.busy();
            providerCalls().execute(() -> call.resolve(chosen(uri, keepOthers)));
        });
    }

    /**
     * The activity is going: the timeline, what waits for the overlay permission and the service
     * go on without this bridge (the system may destroy the activity behind its settings page).
     */
    @Override
    protected void handleOnDestroy() {
        hub.removeListener(this);
        if (providerCalls != null) providerCalls.shutdown();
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

    Executor providerCalls() {
        if (providerCalls == null) providerCalls = Executors.newSingleThreadExecutor();
        return providerCalls;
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

    /** The picker's answer: the document's URI and name, or cancelled. On the provider calls' thread. */
    private JSObject chosen(Uri uri, boolean keepOthers) {
        if (uri == null) {
            JSObject answer = new JSObject();
            answer.put("cancelled", true);
            return answer;
        }
        JSObject answer = describe(uri, keepOthers);
        answer.put("cancelled", false);
        return answer;
    }

    /** A document the app is to read later: its grant kept where the provider allows, its URI and name. */
    private JSObject describe(Uri uri, boolean keepOthers) {
        ContentResolver resolver = getContext().getContentResolver();
        try {
            // Kept across the activity's end, so a later read in the background still may.
            resolver.takePersistableUriPermission(uri, Intent.FLAG_GRANT_READ_URI_PERMISSION);
        } catch (SecurityException notPersistable) {
            // The provider grants only this session's access; reading still works while it lasts.
        }
        if (!keepOthers) releaseGrantsBut(uri);
        JSObject answer = new JSObject();
        answer.put(PlaybackWire.SCRIPT_URI, uri.toString());
        answer.put(PlaybackWire.SCRIPT_NAME, displayName(uri));
        return answer;
    }

    /** Gives back every document grant the app kept but this one's (none when null). */
    private void releaseGrantsBut(Uri kept) {
        ContentResolver resolver = getContext().getContentResolver();
        for (UriPermission grant : new ArrayList<>(resolver.getPersistedUriPermissions())) {
            if (grant.getUri().equals(kept)) continue;
            try {
                resolver.releasePersistableUriPermission(grant.getUri(), Intent.FLAG_GRANT_READ_URI_PERMISSION);
            } catch (SecurityException alreadyGone) {
                // Released elsewhere or its document deleted: nothing is held.
            }
        }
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
