package app.lumora.prompter.core;

import java.util.ArrayList;
import java.util.Comparator;
import java.util.List;

/** A clock the test moves; timers run in deadline order, as a looper runs them. */
final class FakeClock implements Clock {
    private record Timer(long at, long order, Runnable task) {}

    private final List<Timer> timers = new ArrayList<>();
    private long now;
    private long order;

    @Override
    public long now() {
        return now;
    }

    @Override
    public Runnable schedule(Runnable task, long delayMillis) {
        Timer timer = new Timer(now + delayMillis, order++, task);
        timers.add(timer);
        return () -> timers.remove(timer);
    }

    /** Moves the clock on by {@code millis}, running every timer due on the way. */
    void advance(long millis) {
        long end = now + millis;
        while (true) {
            Timer next = timers.stream().filter(t -> t.at() <= end)
                    .min(Comparator.comparingLong(Timer::at).thenComparingLong(Timer::order)).orElse(null);
            if (next == null) break;
            timers.remove(next);
            now = next.at();
            next.task().run();
        }
        now = end;
    }

    /** Jumps to {@code at} and only then runs what fell due: a timer that ran late. */
    void jumpLate(long at) {
        now = at;
        List<Timer> due = timers.stream().filter(t -> t.at() <= at).toList();
        timers.removeAll(due);
        for (Timer timer : due) timer.task().run();
    }

    /** Moves the clock to {@code at} and runs nothing: what falls due waits for a late timer. */
    void jump(long at) {
        now = at;
    }

    List<Long> deadlines() {
        return timers.stream().map(Timer::at).sorted().toList();
    }
}
