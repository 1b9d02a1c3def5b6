package app.lumora.prompter;

import android.app.AppOpsManager;
import android.content.Context;
import android.os.Process;
import android.provider.Settings;

/** Whether the app may draw bubbles over other apps ("display over other apps"). */
final class OverlayPermission {
    private OverlayPermission() {}

    /**
     * Android 8.0 and 8.1 answer {@code canDrawOverlays} from a cache that lags the user's grant;
     * the app-op is current.
     */
    static boolean granted(Context context) {
        return Settings.canDrawOverlays(context) || op(context) == AppOpsManager.MODE_ALLOWED;
    }

    @SuppressWarnings("deprecation")
    private static int op(Context context) {
        // checkOpNoThrow is the call Android 8.0 has; its successor came with Android 10.
        return context.getSystemService(AppOpsManager.class)
                .checkOpNoThrow(AppOpsManager.OPSTR_SYSTEM_ALERT_WINDOW, Process.myUid(), context.getPackageName());
    }
}
