package app.lumora.prompter;

import android.Manifest;
import android.app.Activity;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.database.Cursor;
import android.net.Uri;
import android.os.Build;
import android.provider.OpenableColumns;
import android.provider.Settings;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

import org.json.JSONException;

import java.util.ArrayList;
import java.util.List;

import app.lumora.prompter.core.LateValues;
import app.lumora.prompter.core.Outcome;
import app.lumora.prompter.core.ScriptSource;
import app.lumora.prompter.core.Status;

/**
 * The bridge between the web app and the native prompter: it hands each playback to the
 * process's timeline, relays the status and the outcomes, and opens the system's document
 * picker for scripts.
 */
@CapacitorPlugin(name = "Prompter", requestCodes = {PrompterPlugin.CHOOSE_SCRIPT})
public final class PrompterPlugin extends Plugin implements PrompterHub.Listener {
    static final int CHOOSE_SCRIPT = 4711;
    private static final int ASK_NOTIFICATIONS = 4712;

    /** A playback tapped while bubbles may not be drawn over other apps: it waits for the user's return. */
    private record Waiting(String id, int delaySeconds, LateValues values) {}

    private final List<Waiting> waiting = new ArrayList<>();
    private PrompterHub hub;
    private boolean askedNotifications;

    @Override
    public void load() {
        hub = PrompterHub.get(getContext());
        hub.addListener(this);
    }

    @PluginMethod
    public void start(PluginCall call) {
        LateValues values;
        try {
            values = lateValues(call);
        } catch (JSONException | IllegalArgumentException error) {
            call.reject("A playback needs a style: " + error.getMessage());
            return;
        }
        int delaySeconds = call.getInt("delaySeconds", 0);
        askForNotificationsOnce();
        JSObject answer = new JSObject();
        if (!Settings.canDrawOverlays(getContext())) {
            String id = hub.nextId();
            waiting.add(new Waiting(id, delaySeconds, values));
            openOverlaySettings();
            answer.put("id", id);
            answer.put("needsOverlayPermission", true);
            call.resolve(answer);
            return;
        }
        answer.put("id", begin(delaySeconds, values));
        answer.put("needsOverlayPermission", false);
        call.resolve(answer);
    }

    @PluginMethod
    public void update(PluginCall call) {
        try {
            hub.update(call.getString("id", ""), lateValues(call));
            call.resolve();
        } catch (JSONException | IllegalArgumentException error) {
            call.reject("An update needs a style: " + error.getMessage());
        }
    }

    @PluginMethod
    public void pause(PluginCall call) {
        hub.timeline().pause();
        call.resolve(status(hub.timeline().status()));
    }

    @PluginMethod
    public void resume(PluginCall call) {
        hub.timeline().resume();
        call.resolve(status(hub.timeline().status()));
    }

    @PluginMethod
    public void togglePause(PluginCall call) {
        hub.timeline().togglePause();
        call.resolve(status(hub.timeline().status()));
    }

    @PluginMethod
    public void back(PluginCall call) {
        hub.timeline().back();
        call.resolve(status(hub.timeline().status()));
    }

    @PluginMethod
    public void forward(PluginCall call) {
        hub.timeline().forward();
        call.resolve(status(hub.timeline().status()));
    }

    @PluginMethod
    public void stop(PluginCall call) {
        hub.timeline().stop();
        call.resolve(status(hub.timeline().status()));
    }

    @PluginMethod
    public void getStatus(PluginCall call) {
        call.resolve(status(hub.timeline().status()));
    }

    @PluginMethod
    @SuppressWarnings("deprecation")
    public void chooseScript(PluginCall call) {
        Intent intent = new Intent(Intent.ACTION_OPEN_DOCUMENT)
                .addCategory(Intent.CATEGORY_OPENABLE)
                .setType("text/plain")
                .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_GRANT_PERSISTABLE_URI_PERMISSION);
        startActivityForResult(call, intent, CHOOSE_SCRIPT);
    }

    @Override
    @SuppressWarnings("deprecation")
    protected void handleOnActivityResult(int requestCode, int resultCode, Intent data) {
        super.handleOnActivityResult(requestCode, resultCode, data);
        PluginCall call = getSavedCall();
        if (call == null || requestCode != CHOOSE_SCRIPT) return;
        call.resolve(chosen(resultCode == Activity.RESULT_OK && data != null ? data.getData() : null));
        freeSavedCall();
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

    /** Back from the system's settings page: the waiting playbacks start, or end if still refused. */
    @Override
    protected void handleOnResume() {
        super.handleOnResume();
        if (waiting.isEmpty()) return;
        boolean allowed = Settings.canDrawOverlays(getContext());
        List<Waiting> resumed = new ArrayList<>(waiting);
        waiting.clear();
        for (Waiting playback : resumed) {
            if (allowed) {
                begin(playback.delaySeconds(), playback.values(), playback.id());
                JSObject event = new JSObject();
                event.put("id", playback.id());
                notifyListeners(PlaybackWire.EVENT_PERMISSION_GRANTED, event);
            } else {
                hub.refuse(playback.id(), Outcome.NO_OVERLAY_PERMISSION);
            }
        }
    }

    /** The activity is going: the timeline (and the service) go on without this bridge. */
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
    public void onOutcome(String id, Outcome outcome) {
        JSObject event = new JSObject();
        event.put("id", id);
        event.put("outcome", outcome.wire());
        notifyListeners(PlaybackWire.EVENT_OUTCOME, event, true);
    }

    private String begin(int delaySeconds, LateValues values) {
        String id = hub.nextId();
        begin(delaySeconds, values, id);
        return id;
    }

    private void begin(int delaySeconds, LateValues values, String id) {
        Context context = getContext();
        hub.start(id, delaySeconds, values);
        // Started while the app is in front, at the tap: Android allows a foreground service then.
        context.startForegroundService(new Intent(context, PrompterService.class));
    }

    private LateValues lateValues(PluginCall call) throws JSONException {
        JSObject script = call.getObject("script");
        String uri = script == null ? null : script.getString("uri");
        ScriptSource source = uri == null ? null : hub.document(Uri.parse(uri));
        return new LateValues(source, PlaybackWire.style(call.getObject("style")));
    }

    private void openOverlaySettings() {
        Intent intent = new Intent(Settings.ACTION_MANAGE_OVERLAY_PERMISSION, Uri.parse("package:" + getContext().getPackageName()))
                .addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        getContext().startActivity(intent);
    }

    /** Notifications carry the controls on Android 13 and later; asked for once, never required. */
    private void askForNotificationsOnce() {
        if (askedNotifications || Build.VERSION.SDK_INT < 33) return;
        askedNotifications = true;
        Context context = getContext();
        if (context.checkSelfPermission(Manifest.permission.POST_NOTIFICATIONS) == PackageManager.PERMISSION_GRANTED) return;
        if (context instanceof Activity activity) {
            activity.requestPermissions(new String[] {Manifest.permission.POST_NOTIFICATIONS}, ASK_NOTIFICATIONS);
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
