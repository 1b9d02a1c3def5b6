package app.lumora.apk;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNotNull;
import static org.robolectric.Shadows.shadowOf;

import android.content.pm.ActivityInfo;
import android.content.pm.PackageInfo;
import android.webkit.ServiceWorkerClient;
import android.webkit.ServiceWorkerController;
import android.webkit.ServiceWorkerWebSettings;

import com.getcapacitor.Bridge;

import java.io.InputStream;
import java.nio.file.Files;

import org.junit.Test;
import org.junit.runner.RunWith;
import org.robolectric.Robolectric;
import org.robolectric.RobolectricTestRunner;
import org.robolectric.android.controller.ActivityController;
import org.robolectric.annotation.Config;
import org.robolectric.annotation.Implementation;
import org.robolectric.annotation.Implements;
import org.robolectric.annotation.LooperMode;
import org.robolectric.shadows.ShadowWebView;

import app.lumora.prompter.MainActivity;

/**
 * Robolectric starts the app as the APK has it: its merged manifest, its resources and its assets
 * are the APK's own (test_config.properties names the APK), the code the one the APK's dex came from.
 */
@RunWith(RobolectricTestRunner.class)
@LooperMode(LooperMode.Mode.PAUSED)
@Config(shadows = MainActivityFromTheApkTest.ServiceWorkers.class)
public class MainActivityFromTheApkTest {
    /** Robolectric has no web view provider: the service workers' controller is played here. */
    @Implements(ServiceWorkerController.class)
    public static class ServiceWorkers {
        static ServiceWorkerClient client;

        @Implementation
        @SuppressWarnings("deprecation") // the constructor is the framework's own to call
        protected static ServiceWorkerController getInstance() {
            return new ServiceWorkerController() {
                @Override
                public ServiceWorkerWebSettings getServiceWorkerWebSettings() {
                    throw new UnsupportedOperationException();
                }

                @Override
                public void setServiceWorkerClient(ServiceWorkerClient each) {
                    client = each;
                }
            };
        }
    }

    @Test
    public void startsWithCapacitorsBridgeAndEveryPluginRegistered() throws Exception {
        // Capacitor refuses a system web view older than 60.
        PackageInfo webView = new PackageInfo();
        webView.packageName = "com.google.android.webview";
        webView.versionName = "131.0.6778.200";
        ShadowWebView.setCurrentWebViewPackage(webView);
        try (ActivityController<MainActivity> controller = Robolectric.buildActivity(MainActivity.class).setup()) {
            MainActivity activity = controller.get();
            Bridge bridge = activity.getBridge();
            assertNotNull(bridge);
            for (String plugin : new String[] {"Prompter", "App", "StatusBar"}) {
                assertNotNull(plugin + " is registered", bridge.getPlugin(plugin));
            }
            assertEquals("https://localhost", shadowOf(bridge.getWebView()).getLastLoadedUrl());
            // The web app's service worker is served from the APK's assets too.
            assertNotNull(ServiceWorkers.client);
            assertEquals("星句", activity.getPackageManager().getApplicationLabel(activity.getApplicationInfo()).toString());
            ActivityInfo info = activity.getPackageManager().getActivityInfo(activity.getComponentName(), 0);
            assertEquals(activity.getResources().getIdentifier("AppTheme.NoActionBarLaunch", "style", "app.lumora.prompter"), info.theme);
            try (InputStream page = activity.getAssets().open("public/index.html")) {
                assertArrayEquals(Files.readAllBytes(Apk.web().resolve("index.html")), page.readAllBytes());
            }
        }
    }
}
