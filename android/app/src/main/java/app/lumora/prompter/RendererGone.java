package app.lumora.prompter;

import android.util.TypedValue;
import android.view.Gravity;
import android.view.ViewGroup;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebView;
import android.widget.TextView;

import androidx.activity.ComponentActivity;
import androidx.activity.OnBackPressedCallback;

import com.getcapacitor.WebViewListener;

import app.lumora.prompter.core.RecreateBound;

/**
 * The web view's renderer is gone: the system killed it (most often for memory, while a camera
 * app records) or it crashed. Capacitor answers false, and then Android ends the whole app, the
 * overlay and the foreground service with it (WebViewClient#onRenderProcessGone). Here the dead
 * web view is taken out and destroyed, as the platform asks, and the activity is made anew with a
 * new one; the native prompter, which belongs to the process, goes on, and the new page is told
 * ({@code pageRestored}). A page that loses its renderer again and again (one that crashes it at
 * every load) is made anew only as often as {@link RecreateBound} allows; then the activity says
 * so in its place.
 */
final class RendererGone extends WebViewListener {
    /** What the activity shows once its page has been made anew too often. */
    static final String REPEATED = "星句的页面反复崩溃，请重新打开应用";

    private final ComponentActivity activity;

    RendererGone(ComponentActivity activity) {
        this.activity = activity;
    }

    @Override
    public boolean onRenderProcessGone(WebView webView, RenderProcessGoneDetail detail) {
        if (webView.getParent() instanceof ViewGroup parent) parent.removeView(webView);
        webView.destroy();
        if (activity.isFinishing() || activity.isDestroyed()) return true;
        PrompterHub hub = PrompterHub.get(activity);
        if (hub.mayRemakePage()) {
            hub.pageLost(crashed(detail) ? PrompterHub.PAGE_CRASHED : PrompterHub.PAGE_KILLED);
            activity.recreate();
        } else {
            sayItKeepsCrashing();
        }
        return true;
    }

    /** A plain message in place of the page; the prompter and its notification go on. */
    private void sayItKeepsCrashing() {
        TextView message = new TextView(activity);
        message.setText(REPEATED);
        message.setGravity(Gravity.CENTER);
        message.setTextSize(TypedValue.COMPLEX_UNIT_SP, 18);
        int margin = Math.round(TypedValue.applyDimension(TypedValue.COMPLEX_UNIT_DIP, 24, activity.getResources().getDisplayMetrics()));
        message.setPadding(margin, margin, margin, margin);
        activity.setContentView(message);
        // Capacitor hands the back action to the page, which is gone: it leaves the app instead.
        activity.getOnBackPressedDispatcher().addCallback(activity, new OnBackPressedCallback(true) {
            @Override
            public void handleOnBackPressed() {
                activity.finish();
            }
        });
    }

    private static boolean crashed(RenderProcessGoneDetail detail) {
        return detail != null && detail.didCrash();
    }
}
