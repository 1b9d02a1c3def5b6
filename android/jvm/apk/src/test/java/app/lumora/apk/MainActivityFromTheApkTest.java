package app.lumora.apk;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertNotSame;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertSame;
import static org.junit.Assert.assertTrue;
import static org.robolectric.Shadows.shadowOf;

import android.Manifest;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.content.UriPermission;
import android.content.pm.ActivityInfo;
import android.content.res.Configuration;
import android.graphics.Insets;
import android.net.Uri;
import android.os.Build;
import android.os.Looper;
import android.view.ViewGroup;
import android.view.WindowInsets;
import android.webkit.PermissionRequest;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebChromeClient;
import android.webkit.WebView;
import android.content.pm.PackageInfo;
import android.webkit.ServiceWorkerClient;
import android.webkit.ServiceWorkerController;
import android.webkit.ServiceWorkerWebSettings;
import android.widget.TextView;

import com.getcapacitor.Bridge;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;

import java.io.ByteArrayInputStream;
import java.io.InputStream;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.Locale;
import java.util.concurrent.CopyOnWriteArrayList;
import java.util.function.Consumer;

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
import app.lumora.prompter.PrompterHub;
import app.lumora.prompter.core.BubblePosition;
import app.lumora.prompter.core.BubbleStyle;
import app.lumora.prompter.core.DisplayLength;
import app.lumora.prompter.core.LateValues;
import app.lumora.prompter.core.Status;
import app.lumora.scripts.ScriptsPlugin;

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
            for (String plugin : new String[] {"Prompter", "Scripts", "CameraAccess", "Gallery", "App", "StatusBar"}) {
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

    /** The page's getUserMedia as the web view hands it to Capacitor's chrome client. */
    private static final class Capture extends PermissionRequest {
        static final String[] FILMING = {PermissionRequest.RESOURCE_VIDEO_CAPTURE, PermissionRequest.RESOURCE_AUDIO_CAPTURE};
        final List<String> granted = new ArrayList<>();
        boolean denied;

        @Override
        public Uri getOrigin() {
            return Uri.parse("https://localhost");
        }

        @Override
        public String[] getResources() {
            return FILMING.clone();
        }

        @Override
        public void grant(String[] resources) {
            granted.addAll(Arrays.asList(resources));
        }

        @Override
        public void deny() {
            denied = true;
        }
    }

    /**
     * The camera page films through the web view: Capacitor's chrome client lets the page have the
     * camera and the microphone once the camera, the microphone and the audio settings are granted
     * (what the CameraAccess plugin asks for at the first 相机拍摄), and asks the system otherwise.
     */
    @Test
    public void theWebViewGivesThePageTheCameraAndMicrophoneOnceTheThreeAreGranted() {
        try (ActivityController<MainActivity> controller = started()) {
            MainActivity activity = controller.get();
            WebChromeClient chrome = shadowOf(activity.getBridge().getWebView()).getWebChromeClient();
            shadowOf(activity.getApplication()).grantPermissions(Manifest.permission.CAMERA, Manifest.permission.MODIFY_AUDIO_SETTINGS);
            shadowOf(activity.getApplication()).denyPermissions(Manifest.permission.RECORD_AUDIO);
            Capture withoutTheMicrophone = new Capture();
            chrome.onPermissionRequest(withoutTheMicrophone);
            shadowOf(Looper.getMainLooper()).idle();
            assertEquals(List.of(), withoutTheMicrophone.granted);
            assertFalse(withoutTheMicrophone.denied);
            var asked = shadowOf(activity).getLastRequestedPermission();
            assertTrue(Arrays.asList(asked.requestedPermissions).contains(Manifest.permission.RECORD_AUDIO));
            // Refused at the system's question: the page's capture is refused.
            int[] results = new int[asked.requestedPermissions.length];
            for (int i = 0; i < results.length; i++) {
                results[i] = asked.requestedPermissions[i].equals(Manifest.permission.RECORD_AUDIO) ? PackageManager.PERMISSION_DENIED : PackageManager.PERMISSION_GRANTED;
            }
            activity.onRequestPermissionsResult(asked.requestCode, asked.requestedPermissions, results);
            shadowOf(Looper.getMainLooper()).idle();
            assertTrue(withoutTheMicrophone.denied);
            assertEquals(List.of(), withoutTheMicrophone.granted);

            shadowOf(activity.getApplication()).grantPermissions(Manifest.permission.RECORD_AUDIO);
            Capture granted = new Capture();
            chrome.onPermissionRequest(granted);
            shadowOf(Looper.getMainLooper()).idle();
            assertEquals(List.of(Capture.FILMING), granted.granted);
            assertFalse(granted.denied);
        }
    }

    /** Capacitor refuses a system web view older than 60: Robolectric's is named here. */
    private static ActivityController<MainActivity> started() {
        PackageInfo webView = new PackageInfo();
        webView.packageName = "com.google.android.webview";
        webView.versionName = "131.0.6778.200";
        ShadowWebView.setCurrentWebViewPackage(webView);
        return Robolectric.buildActivity(MainActivity.class).setup();
    }

    /** What the system's web view says when its renderer is gone. */
    @SuppressWarnings("deprecation") // the constructor is the web view's own to call
    private static RenderProcessGoneDetail gone(boolean crashed) {
        return new RenderProcessGoneDetail() {
            @Override
            public boolean didCrash() {
                return crashed;
            }

            @Override
            public int rendererPriorityAtExit() {
                return WebView.RENDERER_PRIORITY_WAIVED;
            }
        };
    }

    /** The events a plugin sends to a listener of the page, those it kept until one listened too. */
    private static List<JSObject> listen(Plugin plugin, String event) {
        List<JSObject> heard = new ArrayList<>();
        JSObject data = new JSObject();
        data.put("eventName", event);
        plugin.addListener(new PluginCall(null, plugin.getPluginHandle().getId(), "listen", "addListener", data) {
            @Override
            public void resolve(JSObject answer) {
                heard.add(answer);
            }
        });
        return heard;
    }

    /**
     * The system kills the web view's renderer while a playback waits (memory,
     * with a camera app recording). Capacitor's client answered false, and Android then ends the
     * whole process with the overlay and the service. Now the app handles it: the prompter goes on,
     * the web view is made again and the new page is told.
     */
    @Test
    public void aRendererGoneMakesTheWebViewAgainWhileThePrompterGoesOn() throws Exception {
        try (ActivityController<MainActivity> controller = started()) {
            MainActivity first = controller.get();
            WebView dead = first.getBridge().getWebView();
            PrompterHub hub = PrompterHub.get(first);
            BubbleStyle style = new BubbleStyle(DisplayLength.SHORT, BubblePosition.TOP, 20, 0xFF1976D2, false);
            hub.start(hub.nextId(), 30, new LateValues(hub.text("一\n二"), style));
            assertEquals(Status.Phase.WAITING, hub.timeline().status().phase());

            assertTrue("handled: the process goes on", shadowOf(dead).getWebViewClient().onRenderProcessGone(dead, gone(false)));
            assertTrue("the dead web view is destroyed, as the platform asks", shadowOf(dead).wasDestroyCalled());
            assertNull(dead.getParent());
            shadowOf(Looper.getMainLooper()).idle();

            MainActivity second = controller.get();
            assertNotSame("the activity is made anew", first, second);
            WebView made = second.getBridge().getWebView();
            assertNotSame(dead, made);
            assertEquals("https://localhost", shadowOf(made).getLastLoadedUrl());
            assertEquals(Status.Phase.WAITING, hub.timeline().status().phase());
            assertSame(hub, PrompterHub.get(second));

            List<JSObject> told = listen(second.getBridge().getPlugin("Prompter").getInstance(), "pageRestored");
            assertEquals(1, told.size());
            assertEquals("killed", told.get(0).getString("reason"));
            assertEquals("waiting", told.get(0).getJSObject("status").getString("phase"));
            hub.stopAll();
        }
    }

    /**
     * On Android 15, drawn edge to edge, the window is not resized for the
     * keyboard; Capacitor's margins count the bars only, so the paste dialog's 使用 sat under the
     * keyboard. The web view now ends above whichever is higher.
     */
    @Test
    @Config(minSdk = Build.VERSION_CODES.VANILLA_ICE_CREAM) // earlier releases resize the window for the keyboard
    public void theWebViewEndsAboveTheKeyboardUnderEdgeToEdge() throws Exception {
        try (ActivityController<MainActivity> controller = started()) {
            WebView webView = controller.get().getBridge().getWebView();
            WindowInsets bars = new WindowInsets.Builder()
                    .setInsets(WindowInsets.Type.statusBars(), Insets.of(0, 63, 0, 0))
                    .setInsets(WindowInsets.Type.navigationBars(), Insets.of(0, 0, 0, 48))
                    .build();
            webView.dispatchApplyWindowInsets(bars);
            ViewGroup.MarginLayoutParams margins = (ViewGroup.MarginLayoutParams) webView.getLayoutParams();
            assertEquals(63, margins.topMargin);
            assertEquals(48, margins.bottomMargin);

            WindowInsets typing = new WindowInsets.Builder(bars)
                    .setInsets(WindowInsets.Type.ime(), Insets.of(0, 0, 0, 840))
                    .setVisible(WindowInsets.Type.ime(), true)
                    .build();
            webView.dispatchApplyWindowInsets(typing);
            margins = (ViewGroup.MarginLayoutParams) webView.getLayoutParams();
            assertEquals("above the keyboard", 840, margins.bottomMargin);
            assertEquals(63, margins.topMargin);

            webView.dispatchApplyWindowInsets(bars);
            assertEquals("back above the bar when it closes", 48, ((ViewGroup.MarginLayoutParams) webView.getLayoutParams()).bottomMargin);
        }
    }

    /** A new font size or display size is taken by the activity as it is; the page does not reload. */
    @Test
    public void aNewFontScaleOrDensityKeepsTheActivityAndItsPage() throws Exception {
        try (ActivityController<MainActivity> controller = started()) {
            MainActivity activity = controller.get();
            Configuration larger = new Configuration(activity.getResources().getConfiguration());
            larger.fontScale = 1.3f;
            controller.configurationChange(larger);
            assertSame(activity, controller.get());
            Configuration denser = new Configuration(larger);
            denser.densityDpi = larger.densityDpi + 80;
            controller.configurationChange(denser);
            assertSame(activity, controller.get());
        }
    }

    /** A change in the system's settings, on the release that has it. */
    private record Change(String name, int since, Consumer<Configuration> make) {}

    private static final List<Change> CHANGES = List.of(
            new Change("a right-to-left language", Build.VERSION_CODES.O, c -> c.setLocale(Locale.forLanguageTag("ar-EG"))),
            new Change("a display of a wider colour gamut", Build.VERSION_CODES.O,
                    c -> c.colorMode = Configuration.COLOR_MODE_WIDE_COLOR_GAMUT_YES | Configuration.COLOR_MODE_HDR_YES),
            new Change("a desktop display with no touchscreen", Build.VERSION_CODES.O, c -> c.touchscreen = Configuration.TOUCHSCREEN_NOTOUCH),
            new Change("a SIM of another network", Build.VERSION_CODES.O, c -> {
                c.mcc = 460;
                c.mnc = 1;
            }),
            new Change("bold text", Build.VERSION_CODES.S, c -> c.fontWeightAdjustment = 300),
            new Change("a grammatical gender", Build.VERSION_CODES.UPSIDE_DOWN_CAKE, c -> c.setGrammaticalGender(Configuration.GRAMMATICAL_GENDER_FEMININE)));

    /**
     * Bold text, a right-to-left language, a colour mode, the touchscreen: each
     * made the activity anew, the page reloaded with its form reset mid-playback. The activity takes
     * every change the settings make as it is, on the releases that have it.
     */
    @Test
    public void everyChangeOfTheSettingsKeepsTheActivityAndItsPage() throws Exception {
        try (ActivityController<MainActivity> controller = started()) {
            MainActivity activity = controller.get();
            for (Change change : CHANGES) {
                if (Build.VERSION.SDK_INT < change.since()) continue;
                Configuration changed = new Configuration(activity.getResources().getConfiguration());
                change.make().accept(changed);
                assertTrue(change.name(), activity.getResources().getConfiguration().diff(changed) != 0);
                controller.configurationChange(changed);
                assertSame(change.name(), activity, controller.get());
            }
        }
    }

    /** The answer of the Scripts plugin's count of a document, once its provider calls' thread has given it. */
    private static JSObject counted(MainActivity activity, Uri uri) throws Exception {
        ScriptsPlugin scripts = (ScriptsPlugin) activity.getBridge().getPlugin("Scripts").getInstance();
        JSObject data = new JSObject();
        data.put("uri", uri.toString());
        List<JSObject> answers = new CopyOnWriteArrayList<>();
        scripts.countLines(new PluginCall(null, scripts.getPluginHandle().getId(), "count", "countLines", data) {
            @Override
            public void resolve(JSObject answer) {
                answers.add(answer);
            }
        });
        // The thread asks the providers in turn: what the plugin's load gave it has run by then.
        for (int i = 0; i < 4000 && answers.isEmpty(); i++) {
            shadowOf(Looper.getMainLooper()).idle();
            Thread.sleep(5);
        }
        assertEquals(1, answers.size());
        return answers.get(0);
    }

    private static List<Uri> grants(MainActivity activity) {
        return activity.getContentResolver().getPersistedUriPermissions().stream().map(UriPermission::getUri).toList();
    }

    /**
     * A recreate the system still makes (a change it cannot hand to the activity,
     * the activity taken back in the background) reloaded the page without a word and gave back the
     * chosen document's grant. The new page is told, and the grant is kept for the same run of the
     * app; a new run, after the user left, keeps nothing.
     */
    @Test
    public void aPageTheSystemMakesAnewIsToldAndTheChosenDocumentsGrantStays() throws Exception {
        Uri chosen = Uri.parse("content://docs/讲稿.txt");
        try (ActivityController<MainActivity> controller = started()) {
            MainActivity first = controller.get();
            shadowOf(first.getContentResolver()).registerInputStreamSupplier(chosen,
                    () -> new ByteArrayInputStream("一\n二\n".getBytes(StandardCharsets.UTF_8)));
            first.getContentResolver().takePersistableUriPermission(chosen, Intent.FLAG_GRANT_READ_URI_PERMISSION);
            assertTrue(listen(first.getBridge().getPlugin("Prompter").getInstance(), "pageRestored").isEmpty());

            controller.recreate();
            MainActivity second = controller.get();
            assertNotSame(first, second);
            assertEquals(2, counted(second, chosen).getInteger("lines").intValue());
            assertEquals(List.of(chosen), grants(second));
            List<JSObject> told = listen(second.getBridge().getPlugin("Prompter").getInstance(), "pageRestored");
            assertEquals(1, told.size());
            assertEquals("recreated", told.get(0).getString("reason"));
            assertEquals("idle", told.get(0).getJSObject("status").getString("phase"));

            // The user leaves with the back action, and opens the app again later.
            second.finish();
            controller.pause().stop().destroy();
        }
        try (ActivityController<MainActivity> again = started()) {
            assertEquals(2, counted(again.get(), chosen).getInteger("lines").intValue());
            assertEquals(List.of(), grants(again.get()));
            assertTrue(listen(again.get().getBridge().getPlugin("Prompter").getInstance(), "pageRestored").isEmpty());
        }
    }

    /**
     * A page that crashed its renderer at every load was made anew for ever. It is
     * made anew twice within the minute; at the third loss the activity says so in its place, the
     * prompter going on, and the back action leaves.
     */
    @Test
    public void aPageThatLosesItsRendererAtEveryLoadIsMadeAnewTwiceThenTheActivitySaysSo() throws Exception {
        try (ActivityController<MainActivity> controller = started()) {
            PrompterHub hub = PrompterHub.get(controller.get());
            BubbleStyle style = new BubbleStyle(DisplayLength.SHORT, BubblePosition.TOP, 20, 0xFF1976D2, false);
            hub.start(hub.nextId(), 30, new LateValues(hub.text("一\n二"), style));
            for (int made = 0; made < 2; made++) {
                MainActivity before = controller.get();
                WebView dead = before.getBridge().getWebView();
                assertTrue(shadowOf(dead).getWebViewClient().onRenderProcessGone(dead, gone(true)));
                shadowOf(Looper.getMainLooper()).idle();
                assertNotSame("made anew, time " + (made + 1), before, controller.get());
            }
            MainActivity last = controller.get();
            WebView dead = last.getBridge().getWebView();
            assertTrue(shadowOf(dead).getWebViewClient().onRenderProcessGone(dead, gone(true)));
            shadowOf(Looper.getMainLooper()).idle();
            assertSame("not made anew a third time within the minute", last, controller.get());
            assertTrue(shadowOf(dead).wasDestroyCalled());
            ViewGroup content = last.findViewById(android.R.id.content);
            assertEquals(1, content.getChildCount());
            assertEquals("星句的页面反复崩溃，请重新打开应用", ((TextView) content.getChildAt(0)).getText().toString());
            assertEquals(Status.Phase.WAITING, hub.timeline().status().phase());
            last.getOnBackPressedDispatcher().onBackPressed();
            assertTrue("the back action leaves", last.isFinishing());
            hub.stopAll();
        }
    }
}
