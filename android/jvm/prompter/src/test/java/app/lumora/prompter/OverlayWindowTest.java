package app.lumora.prompter;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import android.os.Build;
import android.view.Gravity;
import android.view.WindowInsets;
import android.view.WindowManager.LayoutParams;

import org.junit.Test;
import org.junit.runner.RunWith;
import org.robolectric.RobolectricTestRunner;
import org.robolectric.annotation.Config;

import app.lumora.prompter.core.BubblePosition;

@RunWith(RobolectricTestRunner.class)
public class OverlayWindowTest {
    @Test
    public void aBubbleWindowWrapsItsTextOverOtherAppsAndLetsEveryTouchThrough() {
        for (BubblePosition position : BubblePosition.values()) {
            LayoutParams params = OverlayWindow.params("星句", position, 60, 1f);
            assertEquals(LayoutParams.TYPE_APPLICATION_OVERLAY, params.type);
            assertEquals(LayoutParams.WRAP_CONTENT, params.width);
            assertEquals(LayoutParams.WRAP_CONTENT, params.height);
            assertEquals(LayoutParams.FLAG_NOT_TOUCHABLE, params.flags & LayoutParams.FLAG_NOT_TOUCHABLE);
            assertEquals(LayoutParams.FLAG_NOT_FOCUSABLE, params.flags & LayoutParams.FLAG_NOT_FOCUSABLE);
            // Android 12+ passes touches through an untouchable overlay only at this opacity or less.
            assertEquals(0.8f, params.alpha, 0);
        }
    }

    @Test
    public void theOpacityIsNeverAboveTheSystemsMaximumForTouchesToPass() {
        assertEquals(0.5f, OverlayWindow.params("星句", BubblePosition.TOP, 60, 0.5f).alpha, 0);
    }

    @Test
    @Config(minSdk = Build.VERSION_CODES.R) // the insets a window fits are named from Android 11 on
    public void theSystemKeepsTheWindowInsideTheBarsSoTheMarginIsCountedOnceFromTheirEdge() {
        LayoutParams top = OverlayWindow.params("星句", BubblePosition.TOP, 60, 0.8f);
        int bars = WindowInsets.Type.systemBars();
        assertEquals(bars, top.getFitInsetsTypes() & bars);
        assertTrue((top.getFitInsetsTypes() & WindowInsets.Type.displayCutout()) != 0);
    }

    @Test
    public void theWindowSitsAtItsPlaceTheMarginFromTheEdge() {
        LayoutParams top = OverlayWindow.params("星句", BubblePosition.TOP, 60, 0.8f);
        assertEquals(Gravity.TOP | Gravity.CENTER_HORIZONTAL, top.gravity);
        assertEquals(60, top.y);
        LayoutParams centre = OverlayWindow.params("星句", BubblePosition.CENTER, 60, 0.8f);
        assertEquals(Gravity.CENTER, centre.gravity);
        assertEquals(0, centre.y);
        LayoutParams bottom = OverlayWindow.params("星句", BubblePosition.BOTTOM, 60, 0.8f);
        assertEquals(Gravity.BOTTOM | Gravity.CENTER_HORIZONTAL, bottom.gravity);
        assertEquals(60, bottom.y);
    }

    @Test
    public void aLineOfMegabytesIsCutToWhatTheWindowCouldShowNeverInsideACharacter() {
        int most = OverlayToast.visibleCharacters(1000, 2000, 50);
        // 1000 / (50 × 0.2 em) columns, 2000 / (50 × 1.4) rows.
        assertEquals(100 * 29, most);
        assertEquals("ab", OverlayToast.visible("ab", 2).toString());
        assertEquals("a", OverlayToast.visible("a😀", 2).toString());
        assertEquals("a😀", OverlayToast.visible("a😀b", 3).toString());
    }

    /** The speaker's top and bottom, on a bubble turned a quarter either way or upside down. */
    @Test
    public void aTurnedBubbleStandsAtTheSpeakersTopOrBottom() {
        int side = Gravity.CENTER_VERTICAL;
        int across = Gravity.CENTER_HORIZONTAL;
        int[][] cases = {
            // quarters, bottom's gravity, top's gravity
            {0, Gravity.BOTTOM | across, Gravity.TOP | across},
            {1, Gravity.LEFT | side, Gravity.RIGHT | side},
            {2, Gravity.TOP | across, Gravity.BOTTOM | across},
            {3, Gravity.RIGHT | side, Gravity.LEFT | side},
        };
        for (int[] c : cases) {
            LayoutParams bottom = OverlayWindow.params("星句", BubblePosition.BOTTOM, 60, 0.8f, c[0]);
            LayoutParams top = OverlayWindow.params("星句", BubblePosition.TOP, 60, 0.8f, c[0]);
            assertEquals("bottom, turned " + c[0], c[1], bottom.gravity);
            assertEquals("top, turned " + c[0], c[2], top.gravity);
            assertEquals(60, c[0] % 2 == 1 ? bottom.x : bottom.y);
            assertEquals(Gravity.CENTER, OverlayWindow.params("星句", BubblePosition.CENTER, 60, 0.8f, c[0]).gravity);
        }
    }
}
