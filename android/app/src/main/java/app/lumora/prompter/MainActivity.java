package app.lumora.prompter;

import android.os.Bundle;

import com.getcapacitor.BridgeActivity;

import app.lumora.filming.CameraAccessPlugin;
import app.lumora.filming.GalleryPlugin;
import app.lumora.scripts.ScriptsPlugin;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Our own plugins live in the app, not in a package, so they are registered by hand.
        registerPlugin(PrompterPlugin.class);
        registerPlugin(ScriptsPlugin.class);
        registerPlugin(CameraAccessPlugin.class);
        registerPlugin(GalleryPlugin.class);
        super.onCreate(savedInstanceState);
        TitleBarBand.install(this);
        KeyboardInset.install(getBridge());
        getBridge().addWebViewListener(new RendererGone(this));
        PageHeaders.install(getBridge());
    }

    @Override
    public void onDestroy() {
        // Before the plugins go: unless the user left, the system makes the activity anew, and its page goes on.
        PrompterHub.get(this).pageEnded(isFinishing());
        super.onDestroy();
    }
}
