package app.lumora.prompter;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.robolectric.Shadows.shadowOf;

import android.app.AppOpsManager;
import android.app.Application;
import android.net.Uri;
import android.os.Looper;
import android.os.Process;
import android.view.View;
import android.view.ViewGroup;
import android.view.WindowManager;
import android.view.WindowManagerImpl;

import java.io.ByteArrayInputStream;
import java.nio.charset.StandardCharsets;
import java.time.Duration;
import java.util.ArrayList;
import java.util.List;

import org.junit.After;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.robolectric.RobolectricTestRunner;
import org.robolectric.RuntimeEnvironment;
import org.robolectric.annotation.Config;
import org.robolectric.annotation.Implementation;
import org.robolectric.annotation.Implements;
import org.robolectric.annotation.LooperMode;
import org.robolectric.shadow.api.Shadow;
import org.robolectric.shadows.ShadowSettings;
import org.robolectric.shadows.ShadowWindowManagerImpl;

import app.lumora.prompter.core.BubblePosition;
import app.lumora.prompter.core.BubbleStyle;
import app.lumora.prompter.core.DisplayLength;
import app.lumora.prompter.core.LateValues;
import app.lumora.prompter.core.Outcome;
import app.lumora.prompter.core.Status;
import app.lumora.prompter.core.Timeline;

/**
 * The overlay permission taken back: before a bubble window is added the window manager refuses
 * it; once one shows, the system hides it and still takes its updates.
 */
@RunWith(RobolectricTestRunner.class)
@LooperMode(LooperMode.Mode.PAUSED)
@Config(shadows = OverlayRevokedTest.RefusingWindowManager.class)
public class OverlayRevokedTest {
    private static final BubbleStyle STYLE = new BubbleStyle(DisplayLength.SHORT, BubblePosition.TOP, 20, 0xFF1976D2);

    /** The window manager as Android answers an overlay without the permission. */
    @Implements(value = WindowManagerImpl.class, isInAndroidSdk = false)
    public static class RefusingWindowManager extends ShadowWindowManagerImpl {
        static boolean refusing;

        @Override
        @Implementation
        public void addView(View view, ViewGroup.LayoutParams params) {
            if (refusing) {
                throw new WindowManager.BadTokenException("Unable to add window -- permission denied for window type 2038");
            }
            super.addView(view, params);
        }
    }

    private final Application app = RuntimeEnvironment.getApplication();
    private final List<Outcome> outcomes = new ArrayList<>();

    @After
    public void allowAgain() {
        RefusingWindowManager.refusing = false;
        allowOverlays(true);
    }

    private void allowOverlays(boolean allowed) {
        ShadowSettings.setCanDrawOverlays(allowed);
        shadowOf(app.getSystemService(AppOpsManager.class)).setMode(AppOpsManager.OPSTR_SYSTEM_ALERT_WINDOW, Process.myUid(),
                app.getPackageName(), allowed ? AppOpsManager.MODE_ALLOWED : AppOpsManager.MODE_ERRORED);
    }

    private int windows() {
        ShadowWindowManagerImpl windows = Shadow.extract(app.getSystemService(WindowManager.class));
        return windows.getViews().size();
    }

    @Test
    public void aRevokeWhileBubblesShowEndsThePlaybackAtTheNextLineAndTakesTheWindowAway() {
        Timeline timeline = new Timeline(new MainLooperClock(), new OverlayToast(app));
        timeline.start(0, document("d.txt", "一\n二\n三"), outcomes::add);
        run(100);
        assertEquals(1, windows());
        // Nothing refuses the window's updates: the permission itself is looked at.
        allowOverlays(false);
        run(2000);
        assertEquals(List.of(Outcome.NO_OVERLAY_PERMISSION), outcomes);
        assertEquals(0, windows());
        assertEquals(Status.IDLE, timeline.status());
    }

    @Test
    public void aRevokeDuringALongLineEndsThePlaybackThereAndThen() {
        PrompterHub hub = PrompterHub.get(app);
        List<String> ended = EndedPlaybacks.heardFrom(hub);
        hub.start(hub.nextId(), 0, new LateValues(document("e.txt", "一\n二").script(), new BubbleStyle(DisplayLength.LONG, BubblePosition.TOP, 20, 0xFF1976D2)));
        run(100);
        assertEquals(Status.Phase.SHOWING, hub.timeline().status().phase());
        allowOverlays(false);
        run(0);
        assertEquals(List.of("noOverlayPermission"), ended);
        assertEquals(0, windows());
        assertFalse(hub.busy());
    }

    private LateValues document(String name, String text) {
        Uri uri = Uri.parse("content://documents/" + name);
        shadowOf(app.getContentResolver()).registerInputStream(uri, new ByteArrayInputStream(text.getBytes(StandardCharsets.UTF_8)));
        return new LateValues(new ContentScript(app.getContentResolver(), uri, Runnable::run), STYLE);
    }

    private static void run(long millis) {
        shadowOf(Looper.getMainLooper()).idleFor(Duration.ofMillis(millis));
    }

    @Test
    public void aBubbleWindowRefusedAfterTheRevokeEndsThePlaybacksWithNoOverlayPermission() {
        Timeline timeline = new Timeline(new MainLooperClock(), new OverlayToast(app));
        timeline.start(0, document("a.txt", "一"), outcomes::add);
        run(2500);
        assertEquals(List.of(Outcome.DONE), outcomes);

        // Revoked in the system's settings while the next playback counts down.
        RefusingWindowManager.refusing = true;
        timeline.start(3, document("b.txt", "二\n三"), outcomes::add);
        timeline.start(10, document("c.txt", "四"), outcomes::add);
        run(3000);
        assertEquals(List.of(Outcome.DONE, Outcome.NO_OVERLAY_PERMISSION, Outcome.NO_OVERLAY_PERMISSION), outcomes);
        assertEquals(Status.IDLE, timeline.status());
        run(20_000);
        assertEquals(3, outcomes.size());
    }
}
