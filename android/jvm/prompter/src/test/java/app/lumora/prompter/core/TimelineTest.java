package app.lumora.prompter.core;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;

import java.util.ArrayList;
import java.util.List;
import java.util.function.Consumer;

import org.junit.Test;

public class TimelineTest {
    private static final BubbleStyle SHORT = new BubbleStyle(DisplayLength.SHORT, BubblePosition.BOTTOM, 20, 0xFF1976D2);
    private static final BubbleStyle LONG = new BubbleStyle(DisplayLength.LONG, BubblePosition.TOP, 24, 0xFF1976D2);

    private final FakeClock clock = new FakeClock();
    private final List<Bubble> shown = new ArrayList<>();
    private Bubble onScreen;
    private final List<Outcome> outcomes = new ArrayList<>();
    private final Timeline timeline = new Timeline(clock, new BubbleSurface() {
        @Override
        public void show(Bubble bubble) {
            shown.add(bubble);
            onScreen = bubble;
        }

        @Override
        public void clear() {
            onScreen = null;
        }
    });

    /** A script that answers at once, as a read that has completed. */
    private static ScriptSource lines(String... texts) {
        return (done, failed) -> done.accept(List.of(texts));
    }

    /** A script whose read the test completes. */
    private static final class HeldScript implements ScriptSource {
        Consumer<List<String>> done;

        @Override
        public void read(Consumer<List<String>> lines, Consumer<Exception> failed) {
            done = lines;
        }
    }

    private Timeline.Playback start(int delay, ScriptSource script, BubbleStyle style) {
        return timeline.start(delay, new LateValues(script, style), outcomes::add);
    }

    private String text() {
        return onScreen == null ? null : onScreen.text();
    }

    @Test
    public void showsEachLineForItsExactLengthThenIsDone() {
        start(0, lines("A", "B"), LONG);
        assertNull(text());
        clock.advance(0);
        assertEquals("A", text());
        assertEquals(new Status(Status.Phase.SHOWING, false, 0, 1, 2), timeline.status());
        clock.advance(3499);
        assertEquals("A", text());
        clock.advance(1);
        assertEquals("B", text());
        clock.advance(3500);
        assertNull(text());
        assertEquals(List.of(Outcome.DONE), outcomes);
        assertEquals(Status.IDLE, timeline.status());
        assertEquals(LONG, shown.get(0).style());
    }

    @Test
    public void aLateTimerShowsTheLineDueThenAndShiftsNoOther() {
        start(0, lines("A", "B", "C", "D"), SHORT);
        clock.advance(0);
        clock.jumpLate(3900);
        assertEquals("B", text());
        assertEquals(List.of(4000L), clock.deadlines());
    }

    @Test
    public void twoTapsGiveTwoWholeCopiesOneAfterTheOther() {
        start(0, lines("A", "B"), SHORT);
        start(0, lines("A", "B"), SHORT);
        clock.advance(8000);
        assertEquals(List.of("A", "B", "A", "B"), shown.stream().map(Bubble::text).toList());
        assertEquals(List.of(Outcome.DONE, Outcome.DONE), outcomes);
    }

    @Test
    public void pauseHoldsTheBubbleAndItsRemainingTimeToTheMillisecond() {
        start(0, lines("A", "B"), SHORT);
        clock.advance(1234);
        timeline.pause();
        clock.advance(60_000);
        assertEquals("A", text());
        timeline.resume();
        clock.advance(765);
        assertEquals("A", text());
        clock.advance(1);
        assertEquals("B", text());
    }

    @Test
    public void afterALateTimerPauseHoldsTheLineDueThenNotTheOneTheTimerLeft() {
        start(0, lines("A", "B", "C"), SHORT);
        clock.advance(0);
        assertEquals("A", text());
        clock.jump(2500);
        timeline.pause();
        assertEquals("B", text());
        assertEquals(new Status(Status.Phase.SHOWING, true, 0, 2, 3), timeline.status());
        assertEquals(List.of(), clock.deadlines());
        clock.jump(10_000);
        timeline.resume();
        assertEquals(List.of(11_500L), clock.deadlines());
    }

    @Test
    public void pauseHoldsTheDelayAndItsCountdown() {
        start(5, lines("A"), SHORT);
        assertEquals(5, timeline.status().secondsLeft());
        clock.advance(2500);
        assertEquals(3, timeline.status().secondsLeft());
        timeline.togglePause();
        clock.advance(30_000);
        assertEquals(new Status(Status.Phase.WAITING, true, 3, 0, 0), timeline.status());
        timeline.togglePause();
        clock.advance(2499);
        assertNull(text());
        clock.advance(1);
        assertEquals("A", text());
    }

    @Test
    public void backAndForwardReplaceTheBubbleForItsFullTimeAndStopAtTheEnds() {
        start(0, lines("A", "B", "C"), SHORT);
        start(0, lines("1"), SHORT);
        clock.advance(2500);
        assertEquals("B", text());
        timeline.back();
        assertEquals("A", text());
        timeline.back();
        assertEquals(List.of("A", "B", "A", "A"), shown.stream().map(Bubble::text).toList());
        clock.advance(1999);
        assertEquals("A", text());
        timeline.forward();
        timeline.forward();
        assertEquals("C", text());
        timeline.forward();
        assertEquals(List.of(Outcome.DONE), outcomes);
        assertEquals("1", text());
    }

    @Test
    public void backAndForwardDoNothingDuringTheDelay() {
        start(5, lines("A", "B"), SHORT);
        clock.advance(1000);
        timeline.forward();
        timeline.back();
        clock.advance(4000);
        assertEquals(List.of("A"), shown.stream().map(Bubble::text).toList());
    }

    @Test
    public void stopEndsEveryPlaybackWaitingReadingOrShowingAndNothingMoreShows() {
        HeldScript held = new HeldScript();
        start(0, lines("A", "B"), SHORT);
        start(0, held, SHORT);
        start(10, lines("X"), SHORT);
        clock.advance(100);
        timeline.pause();
        timeline.stop();
        assertNull(text());
        held.done.accept(List.of("late"));
        clock.advance(60_000);
        assertEquals(List.of("A"), shown.stream().map(Bubble::text).toList());
        assertEquals(List.of(Outcome.STOPPED, Outcome.STOPPED, Outcome.STOPPED), outcomes);
        assertEquals(Status.IDLE, timeline.status());
    }

    @Test
    public void theScriptIsTakenWhenTheDelayEndsAndTheStyleWhenTheReadCompletes() {
        HeldScript held = new HeldScript();
        Timeline.Playback playback = start(5, lines("first"), SHORT);
        clock.advance(4000);
        playback.update(new LateValues(held, SHORT));
        clock.advance(1000);
        playback.update(new LateValues(lines("too late"), LONG));
        held.done.accept(List.of("A"));
        playback.update(new LateValues(null, SHORT));
        clock.advance(5000);
        assertEquals(List.of(new Bubble("A", LONG)), shown);
    }

    @Test
    public void noScriptAnEmptyOneAndAnUnreadableOneShowNothing() {
        start(0, null, SHORT);
        start(0, lines(), SHORT);
        start(0, (done, failed) -> failed.accept(new java.io.FileNotFoundException("gone")), SHORT);
        start(0, (done, failed) -> failed.accept(new java.nio.charset.MalformedInputException(1)), SHORT);
        start(0, (done, failed) -> failed.accept(new ScriptTooLargeException(1L << 40)), SHORT);
        clock.advance(10_000);
        assertEquals(List.of(), shown);
        assertEquals(List.of(Outcome.NO_SCRIPT, Outcome.DONE, Outcome.GONE, Outcome.UNREADABLE, Outcome.TOO_LARGE), outcomes);
    }
}
