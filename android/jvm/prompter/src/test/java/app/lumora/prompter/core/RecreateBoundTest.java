package app.lumora.prompter.core;

import static org.junit.Assert.assertEquals;

import java.util.List;

import org.junit.Test;

public class RecreateBoundTest {
    /** A renderer gone at this time, and whether the page is made anew for it. */
    private record Loss(long at, boolean remade) {}

    /**
     * A page that crashed its renderer at every load was made anew for ever. At
     * most two recreates within a minute; one refused does not count.
     */
    @Test
    public void atMostTwoRecreatesWithinAMinute() {
        FakeClock clock = new FakeClock();
        RecreateBound bound = new RecreateBound(clock::now);
        List<Loss> losses = List.of(
                new Loss(0, true),
                new Loss(30_000, true),
                new Loss(59_999, false),
                // The first has left the minute.
                new Loss(60_000, true),
                new Loss(60_001, false),
                new Loss(89_999, false),
                new Loss(90_000, true),
                new Loss(90_000, false),
                new Loss(10 * 60_000, true),
                new Loss(10 * 60_000, true),
                new Loss(10 * 60_000, false));
        for (Loss loss : losses) {
            clock.jump(loss.at());
            assertEquals("at " + loss.at(), loss.remade(), bound.take());
        }
    }
}
