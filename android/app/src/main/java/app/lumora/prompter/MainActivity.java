package app.lumora.prompter;

import android.os.Bundle;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Our own plugin lives in the app, not in a package, so it is registered by hand.
        registerPlugin(PrompterPlugin.class);
        super.onCreate(savedInstanceState);
        TitleBarBand.install(this);
    }
}
