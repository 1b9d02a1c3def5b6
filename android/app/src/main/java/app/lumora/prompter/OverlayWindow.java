package app.lumora.prompter;

import android.graphics.PixelFormat;
import android.os.Build;
import android.view.Gravity;
import android.view.WindowInsets;
import android.view.WindowManager;

import app.lumora.prompter.core.BubblePosition;

/** The window parameters of a bubble drawn over other apps. */
public final class OverlayWindow {
    /**
     * Android 12 and later block touches on an untouchable window of another app unless its
     * opacity is at most this (or the system's own maximum, if lower): under it, taps reach the
     * camera's shutter.
     */
    public static final float PASS_THROUGH_ALPHA = 0.8f;

    private OverlayWindow() {}

    /**
     * A window that wraps the bubble, takes neither touches nor focus, and stands at the top, in
     * the middle or at the bottom, {@code marginPx} clear of the system bars. The system keeps
     * the window inside the bars itself (on Android 11 and later by its fit-insets types), so
     * the margin is counted from their edge, not from the screen's.
     */
    public static WindowManager.LayoutParams params(CharSequence title, BubblePosition position, int marginPx, float alpha) {
        return params(title, position, marginPx, alpha, 0);
    }

    /**
     * As above, for a bubble turned by {@code quarters} clockwise on the display: its top and
     * bottom are the speaker's, so a bubble at the bottom of a phone held on its side stands at
     * the display's left or right edge.
     */
    public static WindowManager.LayoutParams params(CharSequence title, BubblePosition position, int marginPx, float alpha, int quarters) {
        WindowManager.LayoutParams params = new WindowManager.LayoutParams(
                WindowManager.LayoutParams.WRAP_CONTENT,
                WindowManager.LayoutParams.WRAP_CONTENT,
                WindowManager.LayoutParams.TYPE_APPLICATION_OVERLAY,
                WindowManager.LayoutParams.FLAG_NOT_TOUCHABLE | WindowManager.LayoutParams.FLAG_NOT_FOCUSABLE,
                PixelFormat.TRANSLUCENT);
        params.alpha = Math.min(PASS_THROUGH_ALPHA, alpha);
        params.setTitle(title);
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) fitBarsAndCutout(params);
        if (position == BubblePosition.CENTER) {
            params.gravity = Gravity.CENTER;
            return params;
        }
        // The speaker's bottom, turned as the bubble is: a quarter clockwise brings it to the left.
        int edge = Math.floorMod((position == BubblePosition.BOTTOM ? 0 : 2) + quarters, 4);
        switch (edge) {
            case 0 -> {
                params.gravity = Gravity.BOTTOM | Gravity.CENTER_HORIZONTAL;
                params.y = marginPx;
            }
            case 1 -> {
                params.gravity = Gravity.LEFT | Gravity.CENTER_VERTICAL;
                params.x = marginPx;
            }
            case 2 -> {
                params.gravity = Gravity.TOP | Gravity.CENTER_HORIZONTAL;
                params.y = marginPx;
            }
            default -> {
                params.gravity = Gravity.RIGHT | Gravity.CENTER_VERTICAL;
                params.x = marginPx;
            }
        }
        return params;
    }

    /** The bars, as by default, and a camera cutout too, so a bubble never hides behind it. */
    @NewerApi(Build.VERSION_CODES.R)
    private static void fitBarsAndCutout(WindowManager.LayoutParams params) {
        params.setFitInsetsTypes(WindowInsets.Type.systemBars() | WindowInsets.Type.displayCutout());
    }
}
