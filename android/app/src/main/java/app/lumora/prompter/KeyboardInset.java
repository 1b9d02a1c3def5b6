package app.lumora.prompter;

import android.graphics.Insets;
import android.os.Build;
import android.util.TypedValue;
import android.view.View;
import android.view.ViewGroup;
import android.view.WindowInsets;

import com.getcapacitor.Bridge;

/**
 * Android 15 draws the app edge to edge and no longer resizes its window for the keyboard
 * ({@code adjustResize} is ignored there): the app is given the keyboard as an inset and must
 * make room itself. Capacitor's margins for edge to edge count the bars and the cutout, not the
 * keyboard, so a dialog at the bottom (the paste dialog's 使用) would sit under it. The web view's
 * bottom margin is the bars' or the keyboard's inset, whichever is higher: the page's viewport
 * ends above the keyboard, as it does on earlier releases.
 */
final class KeyboardInset {
    private KeyboardInset() {}

    /** Where Capacitor sets the web view's margins for edge to edge, this takes its place with the keyboard counted in. */
    static void install(Bridge bridge) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.R || !marginsForEdgeToEdge(bridge)) return;
        bridge.getWebView().setOnApplyWindowInsetsListener(KeyboardInset::fit);
    }

    /** As Capacitor decides it: "force", or "auto" on Android 15 and later unless the theme opts out. */
    private static boolean marginsForEdgeToEdge(Bridge bridge) {
        String mode = bridge.getConfig().adjustMarginsForEdgeToEdge();
        if (mode.equals("force")) return true;
        if (!mode.equals("auto") || Build.VERSION.SDK_INT < Build.VERSION_CODES.VANILLA_ICE_CREAM) return false;
        TypedValue value = new TypedValue();
        boolean found = bridge.getContext().getTheme().resolveAttribute(android.R.attr.windowOptOutEdgeToEdgeEnforcement, value, true);
        return !(found && value.data != 0);
    }

    @NewerApi(Build.VERSION_CODES.R)
    static WindowInsets fit(View webView, WindowInsets insets) {
        Insets bars = insets.getInsets(WindowInsets.Type.systemBars() | WindowInsets.Type.displayCutout());
        Insets keyboard = insets.getInsets(WindowInsets.Type.ime());
        ViewGroup.MarginLayoutParams margins = (ViewGroup.MarginLayoutParams) webView.getLayoutParams();
        int bottom = Math.max(bars.bottom, keyboard.bottom);
        if (margins.leftMargin != bars.left || margins.topMargin != bars.top || margins.rightMargin != bars.right || margins.bottomMargin != bottom) {
            margins.setMargins(bars.left, bars.top, bars.right, bottom);
            webView.setLayoutParams(margins);
        }
        // Nothing under the web view takes insets, as with Capacitor's own.
        return WindowInsets.CONSUMED;
    }
}
