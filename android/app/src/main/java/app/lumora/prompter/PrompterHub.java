package app.lumora.prompter;

import android.app.AppOpsManager;
import android.content.Context;
import android.net.Uri;
import android.os.Handler;
import android.os.Looper;
import android.os.SystemClock;

import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

import app.lumora.prompter.core.LateValues;
import app.lumora.prompter.core.Outcome;
import app.lumora.prompter.core.RecreateBound;
import app.lumora.prompter.core.ScriptSource;
import app.lumora.prompter.core.Status;
import app.lumora.prompter.core.Timeline;

/**
 * The one timeline of the app process, shared by the plugin (which hands playbacks over) and the
 * foreground service (which keeps the process alive and shows the notification), and the
 * playbacks that wait for the overlay permission: they belong to the process, not to the
 * activity, which the system may destroy behind its settings page. Main thread only.
 */
public final class PrompterHub {
    /** What the hub reports; all run on the main thread. */
    public interface Listener {
        void onStatus(Status status);

        default void onOutcome(String id, Outcome outcome) {}

        /** A playback that waited for the overlay permission has started. */
        default void onGranted(String id) {}

        /** A playback began or ended waiting for the overlay permission. */
        default void onWaitingChanged() {}
    }

    /** A playback tapped while bubbles may not be drawn over other apps. */
    private static final class Waiting {
        final String id;
        final int delaySeconds;
        LateValues values;

        Waiting(String id, int delaySeconds, LateValues values) {
            this.id = id;
            this.delaySeconds = delaySeconds;
            this.values = values;
        }
    }

    /**
     * Why the page was made anew while the process went on: its renderer crashed, or the system
     * killed it; or the system made the activity anew (a change it could not take in place).
     */
    public static final String PAGE_CRASHED = "crashed";
    public static final String PAGE_KILLED = "killed";
    public static final String PAGE_RECREATED = "recreated";

    private static PrompterHub instance;

    private final Context app;
    private final Timeline timeline;
    private final Map<String, Timeline.Playback> playing = new HashMap<>();
    private final List<Listener> listeners = new ArrayList<>();
    private final List<Waiting> waiting = new ArrayList<>();
    private final Handler main = new Handler(Looper.getMainLooper());
    private AppOpsManager.OnOpChangedListener overlayWatch;
    private int lastId;
    /** Why the web view was lost, until the new page's plugin takes it; null when it was not. */
    private String pageLost;
    /** Whether the page that loads next goes on from one the system ended, not from the user's start of the app. */
    private boolean pageGoesOn;
    private final RecreateBound recreates = new RecreateBound(SystemClock::elapsedRealtime);
    /** The documents' reads, off the main thread; there while something plays, shut down when nothing does. */
    private ExecutorService reads;

    PrompterHub(Context app, Timeline timeline) {
        this.app = app;
        this.timeline = timeline;
        timeline.addListener(status -> {
            if (status.phase() == Status.Phase.IDLE) {
                shutDownReads();
                unwatchWhenIdle();
            }
            for (Listener listener : new ArrayList<>(listeners)) listener.onStatus(status);
        });
    }

    /** The hub of this application; a new application (as each test has) gets a new one. */
    public static PrompterHub get(Context context) {
        Context app = context.getApplicationContext();
        if (instance == null || instance.app != app) {
            if (instance != null) instance.shutDownReads();
            instance = new PrompterHub(app, new Timeline(new MainLooperClock(), new OverlayToast(app)));
        }
        return instance;
    }

    /** The document at this content URI (or the app's copy of a share), read by the hub's own thread when its delay ends. */
    public ScriptSource document(Uri uri) {
        return new ContentScript(app, uri, this::read);
    }

    /** A script that came as text, decoded by the hub's own thread when its delay ends. */
    public ScriptSource text(String text) {
        return new TextScript(text, this::read);
    }

    public Timeline timeline() {
        return timeline;
    }

    /** Starts a playback under this id, from {@link #nextId()}. */
    public void start(String id, int delaySeconds, LateValues values) {
        watchOverlayPermission();
        playing.put(id, timeline.start(delaySeconds, values, outcome -> settle(id, outcome)));
    }

    /** A playback that starts when the user grants the overlay permission; its delay counts from then. */
    public void awaitOverlayPermission(String id, int delaySeconds, LateValues values) {
        waiting.add(new Waiting(id, delaySeconds, values));
        watchOverlayPermission();
        for (Listener listener : new ArrayList<>(listeners)) listener.onWaitingChanged();
    }

    public boolean awaitingOverlayPermission() {
        return !waiting.isEmpty();
    }

    /** Whether anything waits or plays: the service keeps the process alive while it does. */
    public boolean busy() {
        return !waiting.isEmpty() || timeline.status().phase() != Status.Phase.IDLE;
    }

    /** Back from the settings page: what waits starts, or ends if bubbles are still not allowed. */
    public void overlayPageClosed() {
        if (waiting.isEmpty()) return;
        if (OverlayPermission.granted(app)) beginWaiting();
        else settleWaiting(Outcome.NO_OVERLAY_PERMISSION);
    }

    /** Ends every playback, those that wait for the overlay permission too, as stopped. */
    public void stopAll() {
        settleWaiting(Outcome.STOPPED);
        timeline.stop();
    }

    /** Ends what waits for the overlay permission with this outcome. */
    public void settleWaiting(Outcome outcome) {
        if (waiting.isEmpty()) return;
        List<Waiting> ended = new ArrayList<>(waiting);
        waiting.clear();
        for (Waiting playback : ended) settle(playback.id, outcome);
        waitingChanged();
    }

    /** A playback that could not start: it ends at once with this outcome. */
    public void refuse(String id, Outcome outcome) {
        settle(id, outcome);
    }

    public String nextId() {
        return Integer.toString(++lastId);
    }

    public void update(String id, LateValues values) {
        Timeline.Playback playback = playing.get(id);
        if (playback != null) playback.update(values);
        for (Waiting held : waiting) {
            if (held.id.equals(id)) held.values = values;
        }
    }

    /** The web view's renderer is gone and the page is made anew: its new plugin tells it why. */
    public void pageLost(String reason) {
        pageLost = reason;
    }

    /** Whether a page whose renderer is gone may be made anew now (see {@link RecreateBound}); it counts if so. */
    public boolean mayRemakePage() {
        return recreates.take();
    }

    /**
     * The page's activity is destroyed. Unless the user left it, the system makes it anew (a
     * change of settings it could not take in place, a renderer gone, the activity taken back in
     * the background): the next page is told, and goes on with what this run of the app holds.
     */
    public void pageEnded(boolean left) {
        pageGoesOn = !left;
        if (left) pageLost = null;
        else if (pageLost == null) pageLost = PAGE_RECREATED;
    }

    /** Whether the page that loads now is one the system made anew, in the same run of the app. */
    public boolean pageGoesOn() {
        return pageGoesOn;
    }

    /** Why the page was lost, once; null when it was not. */
    public String takePageLost() {
        String reason = pageLost;
        pageLost = null;
        return reason;
    }

    public void addListener(Listener listener) {
        listeners.add(listener);
    }

    public void removeListener(Listener listener) {
        listeners.remove(listener);
    }

    /**
     * The grant starts what waits at once, wherever the user went from the settings page; a
     * revoke while bubbles show ends them, since the system only hides their window.
     */
    private void watchOverlayPermission() {
        if (overlayWatch != null) return;
        // Called on a binder thread.
        overlayWatch = (op, packageName) -> main.post(this::overlayPermissionChanged);
        app.getSystemService(AppOpsManager.class)
                .startWatchingMode(AppOpsManager.OPSTR_SYSTEM_ALERT_WINDOW, app.getPackageName(), overlayWatch);
    }

    private void unwatchWhenIdle() {
        if (overlayWatch == null || busy()) return;
        app.getSystemService(AppOpsManager.class).stopWatchingMode(overlayWatch);
        overlayWatch = null;
    }

    private void overlayPermissionChanged() {
        boolean granted = OverlayPermission.granted(app);
        if (granted && !waiting.isEmpty()) beginWaiting();
        else if (!granted && timeline.status().phase() != Status.Phase.IDLE) timeline.surfaceLost();
    }

    private void beginWaiting() {
        List<Waiting> granted = new ArrayList<>(waiting);
        waiting.clear();
        for (Waiting playback : granted) {
            for (Listener listener : new ArrayList<>(listeners)) listener.onGranted(playback.id);
            // The service went to the foreground at the tap: nothing is started from the background here.
            start(playback.id, playback.delaySeconds, playback.values);
        }
        waitingChanged();
    }

    private void waitingChanged() {
        unwatchWhenIdle();
        for (Listener listener : new ArrayList<>(listeners)) listener.onWaitingChanged();
    }

    private void read(Runnable task) {
        if (reads == null) reads = Executors.newSingleThreadExecutor();
        reads.execute(task);
    }

    private void shutDownReads() {
        if (reads == null) return;
        // A read under way finishes; its answer finds its playback ended.
        reads.shutdown();
        reads = null;
    }

    boolean reading() {
        return reads != null;
    }

    private void settle(String id, Outcome outcome) {
        playing.remove(id);
        for (Listener listener : new ArrayList<>(listeners)) listener.onOutcome(id, outcome);
    }
}
