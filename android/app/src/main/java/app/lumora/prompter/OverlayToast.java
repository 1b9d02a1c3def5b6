package app.lumora.prompter;

import android.content.Context;
import android.graphics.Color;
import android.graphics.Insets;
import android.graphics.drawable.GradientDrawable;
import android.os.Build;
import android.util.DisplayMetrics;
import android.util.TypedValue;
import android.view.Gravity;
import android.view.WindowInsets;
import android.view.WindowManager;
import android.widget.TextView;

import app.lumora.prompter.core.Bubble;
import app.lumora.prompter.core.BubbleSurface;

/**
 * The bubble over other apps: one overlay window at a time, wrapping its text. Not the system
 * toast, which from Android 12 on keeps five toasts per app, drops background ones and ignores
 * their position.
 */
public final class OverlayToast implements BubbleSurface {
    private static final int MARGIN_DP = 24;
    private static final int RADIUS_DP = 20;

    private final Context context;
    private final WindowManager windows;
    private TextView view;

    public OverlayToast(Context context) {
        this.context = context;
        this.windows = context.getSystemService(WindowManager.class);
    }

    @Override
    public void show(Bubble bubble) {
        clear();
        float density = context.getResources().getDisplayMetrics().density;
        TextView text = new TextView(context);
        text.setText(bubble.text());
        text.setTextColor(Color.WHITE);
        text.setTextSize(TypedValue.COMPLEX_UNIT_SP, (float) bubble.style().textSize());
        text.setGravity(Gravity.CENTER);
        int padH = Math.round(16 * density);
        int padV = Math.round(8 * density);
        text.setPadding(padH, padV, padH, padV);
        text.setMinHeight(Math.round(48 * density));
        text.setMinWidth(Math.round(48 * density));
        int margin = Math.round(MARGIN_DP * density);
        text.setMaxWidth(screenWidth() - 2 * margin);
        GradientDrawable background = new GradientDrawable();
        background.setColor(bubble.style().backgroundColor());
        background.setCornerRadius(RADIUS_DP * density);
        text.setBackground(background);
        int[] insets = systemBarInsets();
        windows.addView(text, OverlayWindow.params(bubble.style().position(), insets[0], insets[1], margin));
        view = text;
    }

    @Override
    public void clear() {
        if (view == null) return;
        windows.removeView(view);
        view = null;
    }

    private int screenWidth() {
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.R ? currentWidth() : legacyMetrics().widthPixels;
    }

    @NewerApi(Build.VERSION_CODES.R)
    private int currentWidth() {
        return windows.getCurrentWindowMetrics().getBounds().width();
    }

    @SuppressWarnings("deprecation")
    private DisplayMetrics legacyMetrics() {
        DisplayMetrics metrics = new DisplayMetrics();
        windows.getDefaultDisplay().getMetrics(metrics);
        return metrics;
    }

    /** The status bar's and the navigation bar's heights, top and bottom. */
    private int[] systemBarInsets() {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) return currentInsets();
        return new int[] {dimension("status_bar_height"), dimension("navigation_bar_height")};
    }

    @NewerApi(Build.VERSION_CODES.R)
    private int[] currentInsets() {
        Insets bars = windows.getCurrentWindowMetrics().getWindowInsets()
                .getInsetsIgnoringVisibility(WindowInsets.Type.systemBars() | WindowInsets.Type.displayCutout());
        return new int[] {bars.top, bars.bottom};
    }

    @SuppressWarnings("DiscouragedApi")
    private int dimension(String name) {
        int id = context.getResources().getIdentifier(name, "dimen", "android");
        return id == 0 ? 0 : context.getResources().getDimensionPixelSize(id);
    }
}
