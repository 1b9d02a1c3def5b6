package app.lumora.prompter.core;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;

import java.util.ArrayList;
import java.util.List;

import org.junit.Test;

/** The overlay taken away between bubbles (the permission revoked mid-playback): an outcome, not a crash. */
public class SurfaceLostTest {
    private static final BubbleStyle SHORT = new BubbleStyle(DisplayLength.SHORT, BubblePosition.BOTTOM, 20, 0xFF1976D2);

    private final FakeClock clock = new FakeClock();
    private final List<String> shown = new ArrayList<>();
    private boolean lost;
    private final Timeline timeline = new Timeline(clock, new BubbleSurface() {
        @Override
        public void show(Bubble bubble) {
            if (lost) throw new Lost(new SecurityException("permission denied for window type 2038"));
            shown.add(bubble.text());
        }

        @Override
        public void clear() {}
    });

    private final List<String> outcomes = new ArrayList<>();

    private void start(int delaySeconds, String... lines) {
        String name = String.join("", lines);
        timeline.start(delaySeconds, new LateValues((done, failed) -> done.accept(List.of(lines)), SHORT),
                outcome -> outcomes.add(name + ":" + outcome.wire()));
    }

    @Test
    public void aBubbleThatCanNoLongerShowEndsEveryPlaybackWithNoOverlayPermission() {
        start(0, "A", "B");
        start(1, "C");
        start(30, "D");
        clock.advance(0);
        assertEquals(List.of("A"), shown);
        lost = true;
        clock.advance(2000);
        assertEquals(List.of("A"), shown);
        assertEquals(List.of("AB:noOverlayPermission", "C:noOverlayPermission", "D:noOverlayPermission"), outcomes);
        assertEquals(Status.IDLE, timeline.status());
        assertNull(timeline.lineOnScreen());

        // Allowed again: the next tap plays as usual.
        lost = false;
        start(0, "E");
        clock.advance(2000);
        assertEquals(List.of("A", "E"), shown);
        assertEquals("E:done", outcomes.get(3));
    }
}
