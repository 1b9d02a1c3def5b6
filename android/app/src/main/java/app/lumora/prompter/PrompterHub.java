package app.lumora.prompter;

import android.content.Context;
import android.net.Uri;

import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

import app.lumora.prompter.core.LateValues;
import app.lumora.prompter.core.Outcome;
import app.lumora.prompter.core.ScriptSource;
import app.lumora.prompter.core.Status;
import app.lumora.prompter.core.Timeline;

/**
 * The one timeline of the app process, shared by the plugin (which hands playbacks over) and the
 * foreground service (which keeps the process alive and shows the notification). Main thread only.
 */
public final class PrompterHub {
    /** What the hub reports; both run on the main thread. */
    public interface Listener {
        void onStatus(Status status);

        default void onOutcome(String id, Outcome outcome) {}
    }

    private static PrompterHub instance;

    private final Context app;
    private final Timeline timeline;
    private final Map<String, Timeline.Playback> playing = new HashMap<>();
    private final List<Listener> listeners = new ArrayList<>();
    private int lastId;
    /** The documents' reads, off the main thread; there while something plays, shut down when nothing does. */
    private ExecutorService reads;

    PrompterHub(Context app, Timeline timeline) {
        this.app = app;
        this.timeline = timeline;
        timeline.addListener(status -> {
            if (status.phase() == Status.Phase.IDLE) shutDownReads();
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

    /** The document at this content URI, read by the hub's own thread when its delay ends. */
    public ScriptSource document(Uri uri) {
        return new ContentScript(app.getContentResolver(), uri, this::read);
    }

    public Timeline timeline() {
        return timeline;
    }

    /** Starts a playback under this id, from {@link #nextId()}. */
    public void start(String id, int delaySeconds, LateValues values) {
        playing.put(id, timeline.start(delaySeconds, values, outcome -> settle(id, outcome)));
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
    }

    public void addListener(Listener listener) {
        listeners.add(listener);
    }

    public void removeListener(Listener listener) {
        listeners.remove(listener);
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
