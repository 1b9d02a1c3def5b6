package app.lumora.prompter.core;

/** Milliseconds and a one-shot timer on them, both on the thread that runs the timeline. */
public interface Clock {
    long now();

    /** Runs {@code task} after {@code delayMillis}; the returned runnable cancels it. */
    Runnable schedule(Runnable task, long delayMillis);
}
