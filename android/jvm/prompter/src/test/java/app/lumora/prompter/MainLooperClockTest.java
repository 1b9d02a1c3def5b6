package app.lumora.prompter;

import static org.junit.Assert.assertEquals;
import static org.robolectric.Shadows.shadowOf;

import android.os.Looper;
import android.os.SystemClock;

import java.lang.reflect.Method;
import java.time.Duration;
import java.util.ArrayList;
import java.util.List;

import org.junit.Test;
import org.junit.runner.RunWith;
import org.robolectric.RobolectricTestRunner;
import org.robolectric.annotation.LooperMode;
import org.robolectric.shadows.ShadowPausedSystemClock;

import app.lumora.prompter.core.Bubble;
import app.lumora.prompter.core.BubblePosition;
import app.lumora.prompter.core.BubbleStyle;
import app.lumora.prompter.core.BubbleSurface;
import app.lumora.prompter.core.DisplayLength;
import app.lumora.prompter.core.LateValues;
import app.lumora.prompter.core.Outcome;
import app.lumora.prompter.core.Timeline;

/** The bubbles keep the time that passes, also the time the phone spends in deep sleep. */
@RunWith(RobolectricTestRunner.class)
@LooperMode(LooperMode.Mode.PAUSED)
public class MainLooperClockTest {
    private final List<String> shown = new ArrayList<>();
    private final List<Outcome> outcomes = new ArrayList<>();

    private final BubbleSurface surface = new BubbleSurface() {
        @Override
        public void show(Bubble bubble) {
            shown.add(bubble.text());
        }

        @Override
        public void clear() {
            shown.add(null);
        }
    };

    private static void run(long millis) {
        shadowOf(Looper.getMainLooper()).idleFor(Duration.ofMillis(millis));
    }

    /** The CPU sleeps: real time goes on, uptime (and the looper's deadlines) stands still. */
    private static void deepSleep(long millis) throws Exception {
        Method sleep = ShadowPausedSystemClock.class.getDeclaredMethod("deepSleep", long.class);
        sleep.setAccessible(true);
        sleep.invoke(null, millis);
    }

    @Test
    public void aDeepSleepDoesNotStretchTheLineOnScreen() throws Exception {
        Timeline timeline = new Timeline(new MainLooperClock(), surface);
        BubbleStyle style = new BubbleStyle(DisplayLength.SHORT, BubblePosition.TOP, 20, 0xFF1976D2);
        timeline.start(0, new LateValues((lines, failed) -> lines.accept(List.of("一", "二", "三")), style), outcomes::add);
        run(0);
        assertEquals(List.of("一"), shown);
        run(500);
        long uptime = SystemClock.uptimeMillis();
        long elapsed = SystemClock.elapsedRealtime();
        deepSleep(1000);
        assertEquals("the sleep is one the looper does not see", uptime, SystemClock.uptimeMillis());
        assertEquals(elapsed + 1000, SystemClock.elapsedRealtime());
        // 2.1 s after the first line began, 1.1 s of it awake: the second line shows.
        run(600);
        assertEquals(List.of("一", "二"), shown);
        run(2000);
        assertEquals(List.of("一", "二", "三"), shown);
        run(2000);
        assertEquals(List.of(Outcome.DONE), outcomes);
    }
}
