package app.lumora.prompter.core;

import java.util.ArrayDeque;
import java.util.function.LongSupplier;

/**
 * How often the page is made anew after its renderer is gone: at most {@link #MOST} times within
 * {@link #WITHIN_MILLIS}. A page that crashes its renderer as it loads would otherwise be made
 * anew for ever, the phone busy with it while the prompter plays.
 */
public final class RecreateBound {
    public static final int MOST = 2;
    public static final long WITHIN_MILLIS = 60_000;

    private final LongSupplier clock;
    /** When the page was last made anew, oldest first: those within the window only. */
    private final ArrayDeque<Long> recent = new ArrayDeque<>();

    /** On a clock that goes on in deep sleep (elapsedRealtime), in milliseconds. */
    public RecreateBound(LongSupplier clock) {
        this.clock = clock;
    }

    /** Whether the page may be made anew now; when it may, this one counts. */
    public boolean take() {
        long now = clock.getAsLong();
        while (!recent.isEmpty() && now - recent.peekFirst() >= WITHIN_MILLIS) recent.removeFirst();
        if (recent.size() >= MOST) return false;
        recent.addLast(now);
        return true;
    }
}
