package app.lumora.prompter;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import android.view.Gravity;
import android.view.WindowManager.LayoutParams;

import org.junit.Test;
import org.junit.runner.RunWith;
import org.robolectric.RobolectricTestRunner;

import app.lumora.prompter.core.BubblePosition;

@RunWith(RobolectricTestRunner.class)
public class OverlayWindowTest {
    @Test
    public void aBubbleWindowWrapsItsTextOverOtherAppsAndLetsEveryTouchThrough() {
        for (BubblePosition position : BubblePosition.values()) {
            LayoutParams params = OverlayWindow.params(position, 80, 120, 60);
            assertEquals(LayoutParams.TYPE_APPLICATION_OVERLAY, params.type);
            assertEquals(LayoutParams.WRAP_CONTENT, params.width);
            assertEquals(LayoutParams.WRAP_CONTENT, params.height);
            assertEquals(LayoutParams.FLAG_NOT_TOUCHABLE, params.flags & LayoutParams.FLAG_NOT_TOUCHABLE);
            assertEquals(LayoutParams.FLAG_NOT_FOCUSABLE, params.flags & LayoutParams.FLAG_NOT_FOCUSABLE);
            // Android 12+ passes touches through an untouchable overlay only at this opacity or less.
            assertTrue(params.alpha <= 0.8f);
        }
    }

    @Test
    public void topCentreAndBottomStandClearOfTheSystemBars() {
        LayoutParams top = OverlayWindow.params(BubblePosition.TOP, 80, 120, 60);
        assertEquals(Gravity.TOP | Gravity.CENTER_HORIZONTAL, top.gravity);
        assertEquals(140, top.y);
        LayoutParams centre = OverlayWindow.params(BubblePosition.CENTER, 80, 120, 60);
        assertEquals(Gravity.CENTER, centre.gravity);
        assertEquals(0, centre.y);
        LayoutParams bottom = OverlayWindow.params(BubblePosition.BOTTOM, 80, 120, 60);
        assertEquals(Gravity.BOTTOM | Gravity.CENTER_HORIZONTAL, bottom.gravity);
        assertEquals(180, bottom.y);
    }
}
