package app.lumora.prompter.core;

import java.util.ArrayDeque;
import java.util.ArrayList;
import java.util.Collections;
import java.util.Deque;
import java.util.List;
import java.util.Objects;
import java.util.function.Consumer;

/**
 * Every playback from its tap to its outcome, one bubble at a time in the order the reads
 * complete. Times are playback time: the clock less the time spent paused, so pause holds every
 * deadline exactly. A line ends at its start plus its length and the next starts at that end, not
 * when a timer happened to run, so a late timer shows the right line late and shifts no other.
 * Not thread-safe: everything runs on the clock's thread.
 */
public final class Timeline {
    /** One tap's playback. */
    public final class Playback {
        private LateValues values;
        private Stage stage = Stage.WAITING;
        private final long delayDue;
        private List<String> lines = Collections.emptyList();
        private BubbleStyle style;
        private long readyAt;
        private int index;
        private long lineStart;
        private final Consumer<Outcome> onOutcome;

        private Playback(LateValues values, long delayDue, Consumer<Outcome> onOutcome) {
            this.values = values;
            this.delayDue = delayDue;
            this.onOutcome = onOutcome;
        }

        /** The values as they are now; the script counts until the delay ends, the style until the read completes. */
        public void update(LateValues next) {
            if (stage == Stage.WAITING || stage == Stage.READING) values = next;
        }
    }

    private enum Stage { WAITING, READING, READY, SHOWING, ENDED }

    private final Clock clock;
    private final BubbleSurface surface;
    private final List<Playback> playbacks = new ArrayList<>();
    private final Deque<Playback> ready = new ArrayDeque<>();
    private final List<Consumer<Status>> listeners = new ArrayList<>();
    private Playback current;
    private long freeAt = Long.MIN_VALUE;
    private boolean paused;
    private long pausedAt;
    private long pausedTotal;
    private Runnable cancelTimer = () -> {};
    private Playback drawnPlayback;
    private int drawnIndex = -1;
    private Status status = Status.IDLE;

    public Timeline(Clock clock, BubbleSurface surface) {
        this.clock = clock;
        this.surface = surface;
    }

    /** Schedules a playback whose delay starts now; a delay of 0 still waits for the clock's thread. */
    public Playback start(int delaySeconds, LateValues values, Consumer<Outcome> onOutcome) {
        Playback playback = new Playback(values, playbackNow() + delaySeconds * 1000L, onOutcome);
        playbacks.add(playback);
        arm();
        publish();
        return playback;
    }

    public void pause() {
        if (paused) return;
        // A timer that runs late must not leave its line on screen for the whole pause.
        advance(playbackNow());
        if (playbacks.isEmpty()) {
            run();
            return;
        }
        pausedAt = clock.now();
        paused = true;
        run();
    }

    public void resume() {
        if (!paused) return;
        pausedTotal += clock.now() - pausedAt;
        paused = false;
        run();
    }

    public void togglePause() {
        if (paused) resume();
        else pause();
    }

    /** The line before for its full time; the first line restarts. Nothing while waiting. */
    public void back() {
        step(-1);
    }

    /** The next line for its full time; past the last, that playback is done. Nothing while waiting. */
    public void forward() {
        step(1);
    }

    /** Ends every playback that waits, reads or shows as stopped, and clears the screen. */
    public void stop() {
        for (Playback playback : new ArrayList<>(playbacks)) end(playback, Outcome.STOPPED);
        current = null;
        freeAt = playbackNow();
        run();
    }

    /**
     * The system took the bubbles' surface away (the overlay permission revoked): every playback
     * ends with {@link Outcome#NO_OVERLAY_PERMISSION}, as when a bubble cannot be shown.
     */
    public void surfaceLost() {
        if (drawnPlayback != null) surface.clear();
        lose();
        run();
    }

    public Status status() {
        return status;
    }

    /** The text of the bubble on screen, or null when none shows. */
    public String lineOnScreen() {
        return drawnPlayback == null ? null : drawnPlayback.lines.get(drawnIndex);
    }

    public void addListener(Consumer<Status> listener) {
        listeners.add(listener);
    }

    private long playbackNow() {
        return (paused ? pausedAt : clock.now()) - pausedTotal;
    }

    private static long lengthOf(Playback playback) {
        return playback.style == null ? DisplayLength.LONG.millis() : playback.style.displayLength().millis();
    }

    private void end(Playback playback, Outcome outcome) {
        if (playback.stage == Stage.ENDED) return;
        playback.stage = Stage.ENDED;
        playbacks.remove(playback);
        ready.remove(playback);
        playback.onOutcome.accept(outcome);
    }

    private void beginRead(Playback playback) {
        ScriptSource script = playback.values.script();
        if (script == null) {
            end(playback, Outcome.NO_SCRIPT);
            return;
        }
        playback.stage = Stage.READING;
        script.read(lines -> {
            if (playback.stage != Stage.READING) return;
            if (lines.isEmpty()) {
                end(playback, Outcome.DONE);
            } else {
                playback.lines = lines;
                playback.style = playback.values.style();
                playback.stage = Stage.READY;
                playback.readyAt = playbackNow();
                ready.add(playback);
            }
            run();
        }, error -> {
            if (playback.stage != Stage.READING) return;
            end(playback, Outcome.ofFailedRead(error));
            run();
        });
    }

    private void advance(long now) {
        for (Playback playback : new ArrayList<>(playbacks)) {
            if (playback.stage == Stage.WAITING && playback.delayDue <= now) beginRead(playback);
        }
        while (true) {
            if (current == null) {
                Playback next = ready.poll();
                if (next == null) return;
                next.stage = Stage.SHOWING;
                next.index = 0;
                next.lineStart = Math.max(next.readyAt, freeAt);
                current = next;
            }
            long lineEnd = current.lineStart + lengthOf(current);
            if (lineEnd > now) return;
            if (current.index + 1 < current.lines.size()) {
                current.index++;
                current.lineStart = lineEnd;
            } else {
                freeAt = lineEnd;
                end(current, Outcome.DONE);
                current = null;
            }
        }
    }

    private void draw() {
        if (current == null) {
            if (drawnPlayback != null) surface.clear();
            drawnPlayback = null;
            drawnIndex = -1;
            return;
        }
        if (drawnPlayback == current && drawnIndex == current.index) return;
        drawnPlayback = current;
        drawnIndex = current.index;
        try {
            surface.show(new Bubble(current.lines.get(current.index), current.style));
        } catch (BubbleSurface.Lost lost) {
            lose();
        }
    }

    /** No later bubble could show either: every playback ends, those still waiting too. */
    private void lose() {
        for (Playback playback : new ArrayList<>(playbacks)) end(playback, Outcome.NO_OVERLAY_PERMISSION);
        current = null;
        freeAt = playbackNow();
        drawnPlayback = null;
        drawnIndex = -1;
    }

    private Status computeStatus(long now) {
        if (current != null) {
            return new Status(Status.Phase.SHOWING, paused, 0, current.index + 1, current.lines.size());
        }
        boolean reading = playbacks.stream().anyMatch(p -> p.stage == Stage.READING || p.stage == Stage.READY);
        if (reading) return new Status(Status.Phase.READING, paused, 0, 0, 0);
        if (!playbacks.isEmpty()) {
            long soonest = playbacks.stream().mapToLong(p -> p.delayDue).min().orElse(now);
            // Rounded up: 4,001 ms left reads as 5 seconds.
            int secondsLeft = (int) Math.max(0, -Math.floorDiv(now - soonest, 1000L));
            return new Status(Status.Phase.WAITING, paused, secondsLeft, 0, 0);
        }
        return Status.IDLE;
    }

    private void publish() {
        Status next = computeStatus(playbackNow());
        if (Objects.equals(next, status)) return;
        status = next;
        for (Consumer<Status> listener : new ArrayList<>(listeners)) listener.accept(next);
    }

    /** The next moment something changes: a delay ends, a line ends, the countdown ticks. */
    private long nextDeadline(long now) {
        long due = Long.MAX_VALUE;
        for (Playback playback : playbacks) {
            if (playback.stage != Stage.WAITING) continue;
            due = Math.min(due, playback.delayDue);
            long left = playback.delayDue - now;
            if (left > 1000) due = Math.min(due, playback.delayDue - Math.floorDiv(left - 1, 1000L) * 1000L);
        }
        if (current != null) due = Math.min(due, current.lineStart + lengthOf(current));
        return due;
    }

    private void arm() {
        cancelTimer.run();
        cancelTimer = () -> {};
        if (paused) return;
        long due = nextDeadline(playbackNow());
        if (due == Long.MAX_VALUE) return;
        cancelTimer = clock.schedule(this::run, Math.max(0, due - playbackNow()));
    }

    private void run() {
        if (!paused) advance(playbackNow());
        if (playbacks.isEmpty() && paused) {
            // Nothing is left to hold: the next playback starts running.
            pausedTotal += clock.now() - pausedAt;
            paused = false;
        }
        draw();
        arm();
        publish();
    }

    private void step(int by) {
        if (current == null) return;
        long now = playbackNow();
        int index = current.index + by;
        if (index >= current.lines.size()) {
            freeAt = now;
            end(current, Outcome.DONE);
            current = null;
        } else {
            current.index = Math.max(0, index);
            current.lineStart = now;
            // The first line restarts: draw it afresh even though the index did not change.
            drawnPlayback = null;
        }
        run();
    }
}
