package app.lumora.prompter;

import android.app.Activity;
import android.view.ViewGroup;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebView;

import com.getcapacitor.WebViewListener;

/**
 * The web view's renderer is gone: the system killed it (most often for memory, while a camera
 * app records) or it crashed. Capacitor answers false, and then Android ends the whole app, the
 * overlay and the foreground service with it (WebViewClient#onRenderProcessGone). Here the dead
 * web view is taken out and destroyed, as the platform asks, and the activity is made anew with a
 * new one; the native prompter, which belongs to the process, goes on, and the new page is told
 * ({@code pageRestored}).
 */
final class RendererGone extends WebViewListener {
    private final Activity activity;

    RendererGone(Activity activity) {
        this.activity = activity;
    }

    @Override
    public boolean onRenderProcessGone(WebView webView, RenderProcessGoneDetail detail) {
        PrompterHub.get(activity).pageLost(crashed(detail) ? PrompterHub.PAGE_CRASHED : PrompterHub.PAGE_KILLED);
        if (webView.getParent() instanceof ViewGroup parent) parent.removeView(webView);
        webView.destroy();
        if (!activity.isFinishing() && !activity.isDestroyed()) activity.recreate();
        return true;
    }

    private static boolean crashed(RenderProcessGoneDetail detail) {
        return detail != null && detail.didCrash();
    }
}
