package app.lumora.prompter;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertSame;
import static org.junit.Assert.assertTrue;
import static org.robolectric.Shadows.shadowOf;

import android.app.Application;
import android.net.Uri;
import android.os.Looper;
import android.os.SystemClock;
import android.util.TypedValue;
import android.view.View;
import android.view.WindowManager;
import android.widget.TextView;

import java.io.ByteArrayInputStream;
import java.nio.charset.StandardCharsets;
import java.time.Duration;
import java.util.ArrayList;
import java.util.List;

import org.junit.Test;
import org.junit.runner.RunWith;
import org.robolectric.RobolectricTestRunner;
import org.robolectric.RuntimeEnvironment;
import org.robolectric.annotation.LooperMode;
import org.robolectric.shadow.api.Shadow;
import org.robolectric.shadows.ShadowWindowManagerImpl;

import app.lumora.prompter.core.Bubble;
import app.lumora.prompter.core.BubblePosition;
import app.lumora.prompter.core.BubbleStyle;
import app.lumora.prompter.core.BubbleSurface;
import app.lumora.prompter.core.DisplayLength;
import app.lumora.prompter.core.LateValues;
import app.lumora.prompter.core.Outcome;
import app.lumora.prompter.core.Timeline;

/** The native prompter on the framework: the document read, the overlay, the clock of the main looper. */
@RunWith(RobolectricTestRunner.class)
@LooperMode(LooperMode.Mode.PAUSED)
public class OverlayPlaybackTest {
    private static final BubbleStyle STYLE = new BubbleStyle(DisplayLength.SHORT, BubblePosition.TOP, 20, 0xFF1976D2);

    private final Application app = RuntimeEnvironment.getApplication();
    private final List<Outcome> outcomes = new ArrayList<>();
    private int documents;

    private ContentScript document(String text) {
        Uri uri = Uri.parse("content://documents/script" + ++documents + ".txt");
        shadowOf(app.getContentResolver()).registerInputStream(uri, new ByteArrayInputStream(text.getBytes(StandardCharsets.UTF_8)));
        return new ContentScript(app.getContentResolver(), uri, Runnable::run);
    }

    private List<View> overlays() {
        ShadowWindowManagerImpl windows = Shadow.extract(app.getSystemService(WindowManager.class));
        return windows.getViews();
    }

    private String onScreen() {
        List<View> views = overlays();
        assertTrue("at most one bubble window at a time", views.size() <= 1);
        return views.isEmpty() ? null : text(views.get(0)).getText().toString();
    }

    /** The bubble's text in its window. */
    private static TextView text(View window) {
        return ((TurnedBubble) window).text();
    }

    private static void run(long millis) {
        shadowOf(Looper.getMainLooper()).idleFor(Duration.ofMillis(millis));
    }

    /** The overlay, with the main looper's time of each change recorded. */
    private static final class Timed implements BubbleSurface {
        final OverlayToast overlay;
        final List<Long> changes = new ArrayList<>();

        Timed(OverlayToast overlay) {
            this.overlay = overlay;
        }

        @Override
        public void show(Bubble bubble) {
            changes.add(SystemClock.uptimeMillis());
            overlay.show(bubble);
        }

        @Override
        public void clear() {
            changes.add(SystemClock.uptimeMillis());
            overlay.clear();
        }
    }

    @Test
    public void aMirroredPlaybacksBubblesAreFlippedLeftToRightAndTheNextPlaybacksAreNot() {
        Timeline timeline = new Timeline(new MainLooperClock(), new OverlayToast(app));
        BubbleStyle mirrored = new BubbleStyle(DisplayLength.SHORT, BubblePosition.BOTTOM, 20, 0xFF1976D2, true);
        timeline.start(0, new LateValues(document("甲\n乙"), mirrored), outcomes::add);
        timeline.start(0, new LateValues(document("丙"), STYLE), outcomes::add);
        run(0);
        assertEquals("甲", onScreen());
        TextView bubble = text(overlays().get(0));
        assertEquals(-1f, bubble.getScaleX(), 0);
        assertEquals("only flipped, not turned", 1f, bubble.getScaleY(), 0);
        run(2000);
        assertEquals("乙", onScreen());
        assertEquals(-1f, (text(overlays().get(0))).getScaleX(), 0);
        run(2000);
        assertEquals("丙", onScreen());
        assertEquals("the same window, as read again", 1f, (text(overlays().get(0))).getScaleX(), 0);
    }

    @Test
    public void readsTheDocumentAndShowsEachLineInOneOverlayForItsExactTime() {
        Timed surface = new Timed(new OverlayToast(app));
        Timeline timeline = new Timeline(new MainLooperClock(), surface);
        long tap = SystemClock.uptimeMillis();
        timeline.start(5, new LateValues(document("一\r\n二\n三"), STYLE), outcomes::add);
        run(4990);
        assertEquals(null, onScreen());
        run(10);
        assertEquals("一", onScreen());
        TextView bubble = text(overlays().get(0));
        WindowManager.LayoutParams params = (WindowManager.LayoutParams) overlays().get(0).getLayoutParams();
        assertEquals(WindowManager.LayoutParams.TYPE_APPLICATION_OVERLAY, params.type);
        assertTrue(params.alpha <= 0.8f);
        assertEquals("the app's name, from its resources", "星句", params.getTitle().toString());
        float sp = TypedValue.applyDimension(TypedValue.COMPLEX_UNIT_SP, 20, app.getResources().getDisplayMetrics());
        assertEquals(sp, bubble.getTextSize(), 0.01);
        assertEquals(0xFFFFFFFF, bubble.getCurrentTextColor());
        run(2000);
        assertEquals("二", onScreen());
        timeline.pause();
        long pausedAt = SystemClock.uptimeMillis();
        run(60_000);
        assertEquals("二", onScreen());
        long held = SystemClock.uptimeMillis() - pausedAt;
        timeline.resume();
        run(10_000);
        assertEquals(null, onScreen());
        assertEquals(List.of(Outcome.DONE), outcomes);
        List<Long> at = surface.changes;
        assertEquals(4, at.size());
        assertEquals(5000, at.get(0) - tap);
        assertEquals(2000, at.get(1) - at.get(0));
        assertEquals(2000 + held, at.get(2) - at.get(1));
        assertEquals(2000, at.get(3) - at.get(2));
    }

    @Test
    public void aDocumentThatIsGoneEndsGoneAndOneNotUtf8EndsUnreadableWithNoBubble() {
        Timeline timeline = new Timeline(new MainLooperClock(), new OverlayToast(app));
        Uri gone = Uri.parse("content://documents/gone.txt");
        timeline.start(0, new LateValues(new ContentScript(app.getContentResolver(), gone, Runnable::run), STYLE), outcomes::add);
        Uri gbk = Uri.parse("content://documents/gbk.txt");
        shadowOf(app.getContentResolver()).registerInputStream(gbk, new ByteArrayInputStream(new byte[] {(byte) 0xC4, (byte) 0xE3}));
        timeline.start(0, new LateValues(new ContentScript(app.getContentResolver(), gbk, Runnable::run), STYLE), outcomes::add);
        run(10_000);
        assertEquals(List.of(Outcome.GONE, Outcome.UNREADABLE), outcomes);
        assertEquals(List.of(), overlays());
    }

    @Test
    public void oneWindowServesEveryLineAndTheNextPlaybackItsTextAndPlaceChanged() {
        Timeline timeline = new Timeline(new MainLooperClock(), new OverlayToast(app));
        timeline.start(0, new LateValues(document("一\n二\n"), STYLE), outcomes::add);
        BubbleStyle bottom = new BubbleStyle(DisplayLength.SHORT, BubblePosition.BOTTOM, 30, 0xFF000000);
        timeline.start(0, new LateValues(document("三\n"), bottom), outcomes::add);
        run(0);
        View window = overlays().get(0);
        List<String> seen = new ArrayList<>();
        for (int i = 0; i < 3; i++) {
            seen.add(onScreen());
            assertSame("one window, never a second beside it", window, overlays().get(0));
            run(2000);
        }
        assertEquals(List.of("一", "二", "三"), seen);
        assertEquals(null, onScreen());
        run(0);
        timeline.start(0, new LateValues(document("四\n"), bottom), outcomes::add);
        run(0);
        WindowManager.LayoutParams params = (WindowManager.LayoutParams) overlays().get(0).getLayoutParams();
        assertEquals(android.view.Gravity.BOTTOM | android.view.Gravity.CENTER_HORIZONTAL, params.gravity);
    }

    @Test
    public void aLineOfMegabytesShowsOnlyWhatTheWindowCanHold() {
        Timeline timeline = new Timeline(new MainLooperClock(), new OverlayToast(app));
        String huge = "长".repeat(3_000_000);
        timeline.start(0, new LateValues(document(huge), STYLE), outcomes::add);
        run(0);
        TextView bubble = text(overlays().get(0));
        assertTrue(bubble.getText().length() < 100_000);
        assertTrue(huge.startsWith(bubble.getText().toString()));
        assertTrue(bubble.getMaxLines() < 1000);
    }

    @SuppressWarnings("deprecation") // the overlay's display is the default one
    private void turnDisplay(int rotation) {
        shadowOf(app.getSystemService(WindowManager.class).getDefaultDisplay()).setRotation(rotation);
    }

    /** The accelerometer as the phone held this way reads it: gravity along one of its axes. */
    private static void held(android.hardware.SensorManager sensors, float x, float y, float z) {
        shadowOf(sensors).sendSensorEventToListeners(org.robolectric.shadows.SensorEventBuilder.newBuilder()
                .setSensor(sensors.getDefaultSensor(android.hardware.Sensor.TYPE_ACCELEROMETER))
                .setValues(new float[] {x, y, z})
                .setTimestamp(SystemClock.elapsedRealtimeNanos())
                .build());
    }

    /**
     * Filming landscape with a camera app locked to portrait, the display stays
     * portrait; the bubble follows how the phone is held, turned a quarter to stand upright for the
     * speaker, at the speaker's bottom, and back when the phone is upright again.
     */
    @Test
    public void aPhoneHeldOnItsSideUnderAPortraitDisplayTurnsTheBubbleToTheSpeaker() {
        android.hardware.SensorManager sensors = app.getSystemService(android.hardware.SensorManager.class);
        shadowOf(sensors).addSensor(org.robolectric.shadows.ShadowSensor.newInstance(android.hardware.Sensor.TYPE_ACCELEROMETER));
        BubbleStyle bottom = new BubbleStyle(DisplayLength.LONG, BubblePosition.BOTTOM, 20, 0xFF1976D2);
        Timeline timeline = new Timeline(new MainLooperClock(), new OverlayToast(app));
        timeline.start(0, new LateValues(document("一\n二\n三"), bottom), outcomes::add);
        run(0);
        TurnedBubble window = (TurnedBubble) overlays().get(0);
        assertEquals(0, window.quarters());

        // Turned clockwise: its left side up, its right edge where the speaker's bottom is.
        held(sensors, -9.81f, 0, 0);
        run(0);
        assertSame(window, overlays().get(0));
        assertEquals(3, window.quarters());
        window.measure(View.MeasureSpec.makeMeasureSpec(1080, View.MeasureSpec.AT_MOST), View.MeasureSpec.makeMeasureSpec(2000, View.MeasureSpec.AT_MOST));
        window.layout(0, 0, window.getMeasuredWidth(), window.getMeasuredHeight());
        assertEquals(270f, text(window).getRotation(), 0);
        assertEquals("a quarter turn swaps its sides", text(window).getMeasuredWidth(), window.getMeasuredHeight());
        WindowManager.LayoutParams params = (WindowManager.LayoutParams) window.getLayoutParams();
        assertEquals(android.view.Gravity.RIGHT | android.view.Gravity.CENTER_VERTICAL, params.gravity);
        assertEquals("the next line too", "一", onScreen());
        run(3500);
        assertEquals("二", onScreen());
        assertEquals(3, window.quarters());

        // Lying flat the sensor cannot tell: the turn stays.
        held(sensors, 0, 0, 9.81f);
        run(0);
        assertEquals(3, window.quarters());
        // Upright again.
        held(sensors, 0, 9.81f, 0);
        run(0);
        assertEquals(0, window.quarters());
        assertEquals(android.view.Gravity.BOTTOM | android.view.Gravity.CENTER_HORIZONTAL, ((WindowManager.LayoutParams) window.getLayoutParams()).gravity);

        // A camera app that turns the display with the phone: nothing more to turn.
        turnDisplay(android.view.Surface.ROTATION_270);
        held(sensors, -9.81f, 0, 0);
        run(0);
        assertEquals(0, window.quarters());
        timeline.stop();
        run(0);
    }
}
