package app.lumora.prompter;

import android.app.Activity;
import android.os.Build;
import android.view.Gravity;
import android.view.View;
import android.view.ViewGroup;
import android.view.WindowInsets;
import android.widget.FrameLayout;

/**
 * Android 15 draws the app under a status bar whose colour it no longer applies, and Capacitor
 * insets the web view below it: the title bar's colour is painted behind the bar, so the title
 * bar shows through it as the app's screens are designed.
 */
final class TitleBarBand {
    private TitleBarBand() {}

    static void install(Activity activity) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.VANILLA_ICE_CREAM) return;
        ViewGroup content = activity.findViewById(android.R.id.content);
        View band = new View(activity);
        band.setBackgroundColor(activity.getColor(R.color.title_bar));
        // Not for screen readers or touch: what it covers is the system's bar.
        band.setImportantForAccessibility(View.IMPORTANT_FOR_ACCESSIBILITY_NO);
        content.addView(band, new FrameLayout.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, 0, Gravity.TOP));
        band.setOnApplyWindowInsetsListener(TitleBarBand::fitTop);
    }

    /** As tall as the web view's top margin: the bars' and the cutout's inset, as Capacitor counts it. */
    @NewerApi(Build.VERSION_CODES.R)
    private static WindowInsets fitTop(View band, WindowInsets insets) {
        int top = insets.getInsets(WindowInsets.Type.systemBars() | WindowInsets.Type.displayCutout()).top;
        ViewGroup.LayoutParams params = band.getLayoutParams();
        if (params.height != top) {
            params.height = top;
            band.setLayoutParams(params);
        }
        return insets;
    }
}
