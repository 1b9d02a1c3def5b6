package app.lumora.prompter;

import android.os.Handler;
import android.os.Looper;
import android.os.SystemClock;

import java.util.function.LongSupplier;

import app.lumora.prompter.core.Clock;

/**
 * Time as {@link SystemClock#elapsedRealtime()}, which goes on in deep sleep, so a dozing phone
 * does not stretch a line. The main looper's deadlines count uptime, which stops there: a timer
 * looks at the time again at least once a second and waits for what is left.
 */
public final class MainLooperClock implements Clock {
    /** The longest a timer trusts uptime before it looks at the real time again. */
    static final long LOOK_AGAIN_MILLIS = 1000;

    private final Handler handler = new Handler(Looper.getMainLooper());
    private final LongSupplier elapsed;

    public MainLooperClock() {
        this(SystemClock::elapsedRealtime);
    }

    MainLooperClock(LongSupplier elapsed) {
        this.elapsed = elapsed;
    }

    @Override
    public long now() {
        return elapsed.getAsLong();
    }

    @Override
    public Runnable schedule(Runnable task, long delayMillis) {
        long due = now() + delayMillis;
        Runnable check = new Runnable() {
            @Override
            public void run() {
                long left = due - now();
                if (left <= 0) task.run();
                else handler.postDelayed(this, Math.min(left, LOOK_AGAIN_MILLIS));
            }
        };
        handler.postDelayed(check, Math.min(Math.max(0, delayMillis), LOOK_AGAIN_MILLIS));
        return () -> handler.removeCallbacks(check);
    }
}
