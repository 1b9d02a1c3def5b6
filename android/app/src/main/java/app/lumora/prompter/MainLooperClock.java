package app.lumora.prompter;

import android.os.Handler;
import android.os.Looper;
import android.os.SystemClock;

import app.lumora.prompter.core.Clock;

/** Deadlines on the main looper in {@link SystemClock#uptimeMillis()}, never chained sleeps. */
public final class MainLooperClock implements Clock {
    private final Handler handler = new Handler(Looper.getMainLooper());

    @Override
    public long now() {
        return SystemClock.uptimeMillis();
    }

    @Override
    public Runnable schedule(Runnable task, long delayMillis) {
        Runnable once = task::run;
        handler.postAtTime(once, now() + delayMillis);
        return () -> handler.removeCallbacks(once);
    }
}
