package app.lumora.prompter;

import android.content.Context;
import android.graphics.Color;
import android.graphics.Rect;
import android.graphics.drawable.GradientDrawable;
import android.hardware.display.DisplayManager;
import android.hardware.input.InputManager;
import android.os.Build;
import android.text.TextUtils;
import android.util.DisplayMetrics;
import android.util.TypedValue;
import android.view.Display;
import android.view.Gravity;
import android.view.OrientationEventListener;
import android.view.WindowManager;
import android.widget.TextView;

import app.lumora.prompter.core.Bubble;
import app.lumora.prompter.core.BubbleSurface;
import app.lumora.prompter.core.BubbleTurn;

/**
 * The bubble over other apps: one overlay window for as long as bubbles follow each other, its
 * text and place changed line by line, so two windows never overlap (their opacities would add
 * up and block touches on Android 12 and later). Not the system toast, which from Android 12 on
 * keeps five toasts per app, drops background ones and ignores their position.
 */
public final class OverlayToast implements BubbleSurface {
    private static final int MARGIN_DP = 24;
    // The bubble's measures, the web app's too (src/prompter/common/bubbleMetrics.json; a test holds them equal).
    static final float NARROWEST_EM = 0.2f;
    static final float LINE_HEIGHT_EM = 1.4f;
    static final int PADDING_X_DP = 16;
    static final int PADDING_Y_DP = 8;
    static final int RADIUS_DP = 20;
    static final int MIN_SIDE_DP = 48;

    private final Context context;
    private final WindowManager windows;
    private TurnedBubble view;
    /** The bubble on screen, drawn again when the phone is turned. */
    private Bubble shown;
    /** How the phone is held, from its orientation sensor, while a bubble shows. */
    private OrientationEventListener orientation;
    private int deviceQuarter;

    public OverlayToast(Context app) {
        this.context = Build.VERSION.SDK_INT >= Build.VERSION_CODES.R ? overlayContext(app) : app;
        this.windows = context.getSystemService(WindowManager.class);
    }

    /** A context for the overlay's window type, as Android 11 and later want for windows not of an activity. */
    @NewerApi(Build.VERSION_CODES.R)
    private static Context overlayContext(Context app) {
        Display display = app.getSystemService(DisplayManager.class).getDisplay(Display.DEFAULT_DISPLAY);
        return app.createDisplayContext(display).createWindowContext(WindowManager.LayoutParams.TYPE_APPLICATION_OVERLAY, null);
    }

    @Override
    public void show(Bubble bubble) {
        if (!OverlayPermission.granted(context)) {
            // Taken back in the system's settings: the system hides the window and still takes
            // its updates, so the run would go on unseen.
            clear();
            throw new BubbleSurface.Lost(new SecurityException("overlay permission revoked"));
        }
        float density = context.getResources().getDisplayMetrics().density;
        int margin = Math.round(MARGIN_DP * density);
        TurnedBubble window = view == null ? new TurnedBubble(context, newBubble(density)) : view;
        TextView text = window.text();
        text.setTextSize(TypedValue.COMPLEX_UNIT_SP, (float) bubble.style().textSize());
        // Upright for the speaker: a phone held on its side under a display kept portrait turns it.
        int turn = BubbleTurn.turn(deviceQuarter, displayQuarter());
        window.setQuarters(turn);
        Rect screen = screen();
        boolean sideways = turn % 2 == 1;
        int maxWidth = (sideways ? screen.height() : screen.width()) - 2 * margin;
        int maxHeight = (sideways ? screen.width() : screen.height()) - 2 * margin;
        text.setMaxWidth(maxWidth);
        text.setMaxLines(Math.max(1, (int) (maxHeight / (text.getTextSize() * LINE_HEIGHT_EM))));
        // Only what the window could ever show is laid out: a line of megabytes is cut, not measured.
        text.setText(visible(bubble.text(), visibleCharacters(maxWidth, maxHeight, text.getTextSize())));
        ((GradientDrawable) text.getBackground()).setColor(bubble.style().backgroundColor());
        // For a teleprompter's glass: the whole bubble flipped about its middle, so it keeps its place.
        text.setScaleX(bubble.style().mirrored() ? -1f : 1f);
        WindowManager.LayoutParams params = OverlayWindow.params(context.getString(R.string.app_name), bubble.style().position(), margin,
                maximumObscuringOpacity(), turn);
        if (view == null) {
            try {
                windows.addView(window, params);
            } catch (WindowManager.BadTokenException | SecurityException refused) {
                // "permission denied for window type": the user took the overlay permission back.
                throw new BubbleSurface.Lost(refused);
            }
            view = window;
            followOrientation();
        } else {
            windows.updateViewLayout(window, params);
        }
        shown = bubble;
    }

    @Override
    public void clear() {
        shown = null;
        if (orientation != null) orientation.disable();
        if (view == null) return;
        windows.removeView(view);
        view = null;
    }

    /**
     * The accelerometer, through the framework's own listener, while bubbles show: no permission,
     * and off as soon as none does. A phone lying flat keeps the turn it had.
     */
    private void followOrientation() {
        if (orientation == null) {
            orientation = new OrientationEventListener(context) {
                @Override
                public void onOrientationChanged(int degrees) {
                    turned(degrees);
                }
            };
        }
        if (orientation.canDetectOrientation()) orientation.enable();
    }

    /** On the main thread, a few times a second: the bubble on screen is drawn again if its turn changed. */
    void turned(int degrees) {
        deviceQuarter = BubbleTurn.deviceQuarter(degrees == OrientationEventListener.ORIENTATION_UNKNOWN ? BubbleTurn.UNKNOWN : degrees, deviceQuarter);
        if (view == null || shown == null || BubbleTurn.turn(deviceQuarter, displayQuarter()) == view.quarters()) return;
        try {
            show(shown);
        } catch (BubbleSurface.Lost lost) {
            // The permission was taken back: the playback learns it at its next line, or from the watch.
        }
    }

    /** How the display is drawn now, in quarters ({@code Surface.ROTATION_*}). */
    @SuppressWarnings("deprecation")
    private int displayQuarter() {
        // The default display, the one the overlay is on (see docs/android.md).
        return windows.getDefaultDisplay().getRotation();
    }

    /** The window on screen, for the tests. */
    TurnedBubble window() {
        return view;
    }

    private TextView newBubble(float density) {
        TextView text = new TextView(context);
        text.setTextColor(Color.WHITE);
        text.setGravity(Gravity.CENTER);
        text.setEllipsize(TextUtils.TruncateAt.END);
        int padH = Math.round(PADDING_X_DP * density);
        int padV = Math.round(PADDING_Y_DP * density);
        text.setPadding(padH, padV, padH, padV);
        text.setMinHeight(Math.round(MIN_SIDE_DP * density));
        text.setMinWidth(Math.round(MIN_SIDE_DP * density));
        GradientDrawable background = new GradientDrawable();
        background.setCornerRadius(RADIUS_DP * density);
        text.setBackground(background);
        return text;
    }

    /** How many characters could ever be seen in a box this size at this text size. */
    static int visibleCharacters(int widthPx, int heightPx, float textSizePx) {
        long columns = (long) Math.ceil(widthPx / (textSizePx * NARROWEST_EM));
        long rows = (long) Math.ceil(heightPx / (textSizePx * LINE_HEIGHT_EM));
        return (int) Math.max(1, Math.min(Integer.MAX_VALUE, columns * rows));
    }

    /** At most {@code max} UTF-16 units of {@code text}, never splitting a surrogate pair. */
    static CharSequence visible(CharSequence text, int max) {
        if (text.length() <= max) return text;
        int end = Character.isHighSurrogate(text.charAt(max - 1)) ? max - 1 : max;
        return text.subSequence(0, end);
    }

    private float maximumObscuringOpacity() {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.S) return OverlayWindow.PASS_THROUGH_ALPHA;
        return systemObscuringOpacity();
    }

    @NewerApi(Build.VERSION_CODES.S)
    private float systemObscuringOpacity() {
        return context.getSystemService(InputManager.class).getMaximumObscuringOpacityForTouch();
    }

    /** The window's area inside the system bars, which the overlay keeps to. */
    private Rect screen() {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) return currentBounds();
        DisplayMetrics metrics = legacyMetrics();
        return new Rect(0, 0, metrics.widthPixels, metrics.heightPixels);
    }

    @NewerApi(Build.VERSION_CODES.R)
    private Rect currentBounds() {
        android.view.WindowMetrics metrics = windows.getCurrentWindowMetrics();
        android.graphics.Insets bars = metrics.getWindowInsets().getInsetsIgnoringVisibility(
                android.view.WindowInsets.Type.systemBars() | android.view.WindowInsets.Type.displayCutout());
        Rect all = metrics.getBounds();
        return new Rect(all.left + bars.left, all.top + bars.top, all.right - bars.right, all.bottom - bars.bottom);
    }

    /** Before Android 11 the display's metrics leave out the navigation bar already. */
    @SuppressWarnings("deprecation")
    private DisplayMetrics legacyMetrics() {
        DisplayMetrics metrics = new DisplayMetrics();
        windows.getDefaultDisplay().getMetrics(metrics);
        return metrics;
    }
}
