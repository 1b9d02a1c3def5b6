package app.lumora.prompter;

import android.graphics.PixelFormat;
import android.view.Gravity;
import android.view.WindowManager;

import app.lumora.prompter.core.BubblePosition;

/** The window parameters of a bubble drawn over other apps. */
public final class OverlayWindow {
    /**
     * Android 12 and later block touches on an untouchable window of another app unless its
     * opacity is at most this: under it, taps reach the camera's shutter.
     */
    public static final float PASS_THROUGH_ALPHA = 0.8f;

    private OverlayWindow() {}

    /**
     * A window that wraps the bubble, takes neither touches nor focus, and stands at the top,
     * in the middle or at the bottom, {@code marginPx} clear of the system bars' insets.
     */
    public static WindowManager.LayoutParams params(BubblePosition position, int topInsetPx, int bottomInsetPx, int marginPx) {
        WindowManager.LayoutParams params = new WindowManager.LayoutParams(
                WindowManager.LayoutParams.WRAP_CONTENT,
                WindowManager.LayoutParams.WRAP_CONTENT,
                WindowManager.LayoutParams.TYPE_APPLICATION_OVERLAY,
                WindowManager.LayoutParams.FLAG_NOT_TOUCHABLE | WindowManager.LayoutParams.FLAG_NOT_FOCUSABLE,
                PixelFormat.TRANSLUCENT);
        params.alpha = PASS_THROUGH_ALPHA;
        params.setTitle("星句");
        switch (position) {
            case TOP -> {
                params.gravity = Gravity.TOP | Gravity.CENTER_HORIZONTAL;
                params.y = topInsetPx + marginPx;
            }
            case CENTER -> params.gravity = Gravity.CENTER;
            case BOTTOM -> {
                params.gravity = Gravity.BOTTOM | Gravity.CENTER_HORIZONTAL;
                params.y = bottomInsetPx + marginPx;
            }
        }
        return params;
    }
}
