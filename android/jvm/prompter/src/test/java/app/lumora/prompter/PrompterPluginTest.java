package app.lumora.prompter;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertSame;
import static org.junit.Assert.assertTrue;
import static org.robolectric.Shadows.shadowOf;

import android.app.Activity;
import android.app.AppOpsManager;
import android.app.Application;
import android.app.ForegroundServiceStartNotAllowedException;
import android.content.ComponentName;
import android.content.Context;
import android.content.ContextWrapper;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.os.Handler;
import android.os.Looper;
import android.os.Process;
import android.provider.Settings;

import androidx.activity.result.ActivityResult;

import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.PluginCall;

import java.io.ByteArrayInputStream;
import java.nio.charset.StandardCharsets;
import java.time.Duration;
import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.CopyOnWriteArrayList;
import java.util.concurrent.atomic.AtomicBoolean;
import java.util.function.Consumer;

import org.json.JSONException;
import org.junit.After;
import org.junit.Before;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.robolectric.RobolectricTestRunner;
import org.robolectric.RuntimeEnvironment;
import org.robolectric.annotation.Config;
import org.robolectric.annotation.LooperMode;
import org.robolectric.shadows.ShadowAppOpsManager;
import org.robolectric.shadows.ShadowSettings;

import app.lumora.bridge.PlayedScreens;
import app.lumora.prompter.core.ScriptSource;
import app.lumora.prompter.core.Status;

/**
 * The plugin as the web app drives it: calls arriving on Capacitor's plugin thread, the overlay
 * permission's flows and the notification question. Only the pieces that need a live bridge and
 * activity (posting to the main looper, the system's screens, the permission state) are played
 * by this test's plugin; everything the plugin decides is its own.
 */
@RunWith(RobolectricTestRunner.class)
@LooperMode(LooperMode.Mode.PAUSED)
public class PrompterPluginTest {
    private static final Thread MAIN = Looper.getMainLooper().getThread();
    private static final int NO_OVERLAY = AppOpsManager.MODE_ERRORED;

    private final Application app = RuntimeEnvironment.getApplication();
    private TestPlugin plugin;
    private final List<JSObject> outcomes = new ArrayList<>();
    private final List<JSObject> granted = new ArrayList<>();

    /** A call as Capacitor's bridge hands it over, recording its answers and on which thread. */
    private static class Call extends PluginCall {
        private static int next;
        final List<JSObject> answers = new CopyOnWriteArrayList<>();
        final List<String> errors = new CopyOnWriteArrayList<>();
        final List<Thread> threads = new CopyOnWriteArrayList<>();

        Call(String method, JSObject data) {
            super(null, "Prompter", "call-" + ++next, method, data);
        }

        static Call listening(String event, Consumer<JSObject> each) {
            JSObject data = new JSObject();
            data.put("eventName", event);
            return new Call("addListener", data) {
                @Override
                public void resolve(JSObject answer) {
                    each.accept(answer);
                }
            };
        }

        @Override
        public void resolve(JSObject answer) {
            threads.add(Thread.currentThread());
            answers.add(answer);
        }

        @Override
        public void resolve() {
            resolve(new JSObject());
        }

        @Override
        public void reject(String message, String code, Exception error, JSObject data) {
            threads.add(Thread.currentThread());
            errors.add(message);
        }

        JSObject only() {
            assertEquals("answered once", 1, answers.size());
            return answers.get(0);
        }
    }

    /** The plugin with the bridge's and the activity's parts played here. */
    private static final class TestPlugin extends PrompterPlugin {
        Context context;
        PermissionState notifications = PermissionState.GRANTED;
        final PlayedScreens screens = new PlayedScreens();
        final List<PluginCall> askedNotifications = new ArrayList<>();

        @Override
        public Context getContext() {
            return context;
        }

        /** What the bridge's executeOnMainThread does. */
        @Override
        protected void onMain(Runnable body) {
            new Handler(Looper.getMainLooper()).post(body);
        }

        /** Read at once, so that the main looper alone paces what follows. */
        @Override
        ScriptSource document(Uri uri) {
            return new ContentScript(context.getContentResolver(), uri, Runnable::run);
        }

        @Override
        public PermissionState getPermissionState(String alias) {
            assertEquals(PrompterPlugin.NOTIFICATIONS, alias);
            return notifications;
        }

        @Override
        void askNotifications(PluginCall call) {
            askedNotifications.add(call);
        }

        @Override
        public void startActivityForResult(PluginCall call, Intent intent, String callbackName) {
            screens.open(intent, callbackName);
        }

        @Override
        protected void release(PluginCall call) {
            screens.released.add(call);
        }

        void callBack(String name, Object... arguments) throws Exception {
            PlayedScreens.callBack(this, PrompterPlugin.class, name, arguments);
        }
    }

    @Before
    public void setUp() {
        plugin = new TestPlugin();
        plugin.context = app;
        plugin.load();
        plugin.addListener(Call.listening("outcome", outcomes::add));
        plugin.addListener(Call.listening("permissionGranted", granted::add));
        allowOverlays(true);
    }

    @After
    public void tearDown() {
        PrompterHub.get(app).timeline().stop();
        run(0);
        plugin.handleOnDestroy();
    }

    private void allowOverlays(boolean allowed) {
        ShadowSettings.setCanDrawOverlays(false);
        ShadowAppOpsManager ops = shadowOf(app.getSystemService(AppOpsManager.class));
        ops.setMode(AppOpsManager.OPSTR_SYSTEM_ALERT_WINDOW, Process.myUid(), app.getPackageName(),
                allowed ? AppOpsManager.MODE_ALLOWED : NO_OVERLAY);
    }

    private static void run(long millis) {
        shadowOf(Looper.getMainLooper()).idleFor(Duration.ofMillis(millis));
    }

    private JSObject startOptions(int delaySeconds, String text) throws JSONException {
        Uri uri = Uri.parse("content://documents/" + text.hashCode() + ".txt");
        shadowOf(app.getContentResolver()).registerInputStream(uri, new ByteArrayInputStream(text.getBytes(StandardCharsets.UTF_8)));
        JSObject style = new JSObject();
        style.put("displayLength", "Short");
        style.put("position", "Top");
        style.put("textSize", 20);
        style.put("backgroundColor", 0xFF1976D2L);
        JSObject script = new JSObject();
        script.put("uri", uri.toString());
        script.put("name", "script.txt");
        JSObject options = new JSObject();
        options.put("delaySeconds", delaySeconds);
        options.put("style", style);
        options.put("script", script);
        return options;
    }

    private Call start(int delaySeconds, String text) throws JSONException {
        Call call = new Call("start", startOptions(delaySeconds, text));
        plugin.start(call);
        run(0);
        return call;
    }

    private Status status() {
        return PrompterHub.get(app).timeline().status();
    }

    private List<String> outcomeNames() {
        List<String> names = new ArrayList<>();
        for (JSObject outcome : outcomes) names.add(outcome.getString("outcome"));
        return names;
    }

    private ComponentName startedService() {
        Intent started = shadowOf(app).getNextStartedService();
        return started == null ? null : started.getComponent();
    }

    private void runOn(Thread thread) throws InterruptedException {
        thread.start();
        thread.join();
    }

    @Test
    public void callsFromThePluginThreadRunOnTheMainLooperWhileAPlaybackRuns() throws Exception {
        Call start = new Call("start", startOptions(0, "一\n二\n三\n四"));
        runOn(new Thread(() -> plugin.start(start), "CapacitorPlugins"));
        assertTrue("nothing is done on the plugin thread", start.answers.isEmpty());
        assertEquals(Status.Phase.IDLE, status().phase());
        run(100);
        assertEquals(Status.Phase.SHOWING, status().phase());
        assertEquals(1, status().line());

        Call forward = new Call("forward", new JSObject());
        runOn(new Thread(() -> plugin.forward(forward), "CapacitorPlugins"));
        assertEquals("the line moves only when the main looper runs the call", 1, status().line());
        run(0);
        assertEquals(2, forward.only().getInteger("line").intValue());

        // The plugin thread keeps calling while the main looper paces the lines.
        List<Call> calls = new ArrayList<>();
        AtomicBoolean failed = new AtomicBoolean();
        Thread pluginThread = new Thread(() -> {
            for (int i = 0; i < 200; i++) {
                Call call = new Call(i % 2 == 0 ? "togglePause" : "getStatus", new JSObject());
                synchronized (calls) {
                    calls.add(call);
                }
                try {
                    if (i % 2 == 0) plugin.togglePause(call);
                    else plugin.getStatus(call);
                } catch (RuntimeException error) {
                    failed.set(true);
                }
            }
        }, "CapacitorPlugins");
        pluginThread.start();
        while (pluginThread.isAlive()) run(50);
        pluginThread.join();
        run(0);
        assertFalse(failed.get());
        assertEquals(200, calls.size());
        for (Call call : calls) {
            assertEquals(1, call.answers.size());
            assertSame("answered on the main thread", MAIN, call.threads.get(0));
        }
        assertSame(MAIN, start.threads.get(0));
        assertFalse("an even number of toggles leaves it playing", status().paused());
        run(10_000);
        assertEquals(List.of("done"), outcomeNames());
    }

    private Call startText(String text) throws Exception {
        JSObject options = startOptions(0, "");
        JSObject script = new JSObject();
        script.put("text", text);
        script.put("name", "粘贴的文稿");
        options.put("script", script);
        Call call = new Call("start", options);
        plugin.start(call);
        // The text is decoded on the hub's own thread.
        for (int i = 0; i < 40; i++) {
            run(0);
            Thread.sleep(5);
        }
        return call;
    }

    @Test
    public void aScriptThatCameAsTextPlaysAsAFileOfItsBytesWould() throws Exception {
        startText("一\r\n\n三\n");
        assertEquals(Status.Phase.SHOWING, status().phase());
        assertEquals("the last line end adds no line", 3, status().total());
        assertEquals("一", PrompterHub.get(app).timeline().lineOnScreen());
        run(2000);
        assertEquals("", PrompterHub.get(app).timeline().lineOnScreen());
        run(10_000);
        assertEquals(List.of("done"), outcomeNames());
    }

    /** Pasted or shared text holding NUL characters is no script, as such a file is none. */
    @Test
    public void textHoldingANulCharacterIsUnreadable() throws Exception {
        startText("H\u0000e\u0000l\u0000l\u0000o\u0000\n\u0000");
        assertEquals(List.of("unreadable"), outcomeNames());
    }

    @Test
    public void textWithAnUnpairedSurrogateIsUnreadable() throws Exception {
        startText("一\n\uD800");
        assertEquals(List.of("unreadable"), outcomeNames());
    }

    @Test
    public void withBubblesAllowedAPlaybackStartsAtTheTapWithItsService() throws Exception {
        JSObject answer = start(3, "一").only();
        assertFalse(answer.getBool("needsOverlayPermission"));
        assertEquals(new ComponentName(app, PrompterService.class), startedService());
        assertEquals(Status.Phase.WAITING, status().phase());
        assertTrue(plugin.screens.opened.isEmpty());
    }

    @Test
    public void aGrantWhileTheUserIsAwayStartsThePlaybackThereAndThen() throws Exception {
        allowOverlays(false);
        Call call = start(0, "一\n二");
        JSObject answer = call.only();
        assertTrue(answer.getBool("needsOverlayPermission"));
        assertEquals(1, plugin.screens.opened.size());
        Intent page = plugin.screens.opened.get(0);
        assertEquals(Settings.ACTION_MANAGE_OVERLAY_PERMISSION, page.getAction());
        assertEquals("package:" + app.getPackageName(), page.getDataString());
        assertEquals("the service starts at the tap, with the app in front", new ComponentName(app, PrompterService.class), startedService());
        assertEquals(Status.Phase.IDLE, status().phase());

        // Granted in the settings page; the user goes on to the camera, not back to the app.
        // canDrawOverlays still says no, as Android 8.0 and 8.1 do right after the grant.
        allowOverlays(true);
        run(0);
        assertEquals(1, granted.size());
        assertEquals(answer.getString("id"), granted.get(0).getString("id"));
        assertNull("no service is started from the background", startedService());
        assertEquals(Status.Phase.SHOWING, status().phase());

        // Coming back later changes nothing.
        plugin.callBack("overlayPageClosed", call, new ActivityResult(Activity.RESULT_CANCELED, null));
        run(10_000);
        assertEquals(List.of("done"), outcomeNames());
        assertEquals(List.of(call), plugin.screens.released);
    }

    @Test
    public void backFromTheSettingsPageWithTheGrantStartsWhatWaits() throws Exception {
        allowOverlays(false);
        Call first = start(0, "一");
        Call second = start(0, "二");
        assertEquals("one page for both", 1, plugin.screens.opened.size());
        assertTrue(second.only().getBool("needsOverlayPermission"));
        // The grant's change arrives with the return (no watcher call in between).
        ShadowSettings.setCanDrawOverlays(true);
        plugin.callBack("overlayPageClosed", first, new ActivityResult(Activity.RESULT_CANCELED, null));
        run(0);
        assertEquals(2, granted.size());
        run(10_000);
        assertEquals(List.of("done", "done"), outcomeNames());
    }

    @Test
    public void backFromTheSettingsPageWithoutTheGrantEndsWithNoOverlayPermission() throws Exception {
        allowOverlays(false);
        Call call = start(0, "一");
        plugin.callBack("overlayPageClosed", call, new ActivityResult(Activity.RESULT_CANCELED, null));
        run(0);
        assertEquals(List.of("noOverlayPermission"), outcomeNames());
        assertEquals(call.only().getString("id"), outcomes.get(0).getString("id"));
        assertTrue(granted.isEmpty());
        assertFalse(PrompterHub.get(app).busy());
        // Nothing watches the permission any more: a later grant starts nothing.
        allowOverlays(true);
        run(10_000);
        assertEquals(Status.Phase.IDLE, status().phase());
        assertEquals(1, outcomes.size());
    }

    @Test
    public void withoutASettingsPageTheTapEndsWithNoOverlayPermissionInsteadOfACrash() throws Exception {
        allowOverlays(false);
        plugin.screens.exist = false;
        Call call = start(0, "一");
        assertTrue(call.only().getBool("needsOverlayPermission"));
        assertEquals(List.of("noOverlayPermission"), outcomeNames());
        assertEquals(List.of(call), plugin.screens.released);
        assertFalse("the service started at the tap finds nothing to keep", PrompterHub.get(app).busy());
        assertEquals(Status.Phase.IDLE, status().phase());
    }

    @Test
    public void stopEndsAPlaybackThatWaitsForThePermission() throws Exception {
        allowOverlays(false);
        Call call = start(0, "一");
        Call stop = new Call("stop", new JSObject());
        plugin.stop(stop);
        run(0);
        assertEquals(List.of("stopped"), outcomeNames());
        assertEquals(call.only().getString("id"), outcomes.get(0).getString("id"));
        assertEquals("idle", stop.only().getString("phase"));
        allowOverlays(true);
        plugin.callBack("overlayPageClosed", call, new ActivityResult(Activity.RESULT_CANCELED, null));
        run(10_000);
        assertTrue("the grant after Stop starts nothing", granted.isEmpty());
        assertEquals(Status.Phase.IDLE, status().phase());
        assertFalse(PrompterHub.get(app).busy());
        assertEquals(1, outcomes.size());
    }

    @Test
    @Config(minSdk = Build.VERSION_CODES.TIRAMISU) // notifications are asked for from Android 13 on
    public void notificationsAreAskedForFirstThenTheOverlayPageOpensAndTheyAreNotAskedAgain() throws Exception {
        plugin.notifications = PermissionState.PROMPT;
        allowOverlays(false);
        Call call = start(0, "一");
        assertEquals(List.of(call), plugin.askedNotifications);
        assertTrue("no overlay page over the question", plugin.screens.opened.isEmpty());
        assertTrue("the playback waits for the answer", call.answers.isEmpty());

        plugin.notifications = PermissionState.DENIED;
        plugin.callBack("notificationsAnswered", call);
        run(0);
        assertEquals(1, plugin.screens.opened.size());
        assertTrue(call.only().getBool("needsOverlayPermission"));

        plugin.notifications = PermissionState.PROMPT;
        start(0, "二");
        assertEquals("asked once", 1, plugin.askedNotifications.size());
    }

    @Test
    @Config(minSdk = Build.VERSION_CODES.TIRAMISU) // notifications are asked for from Android 13 on
    public void notificationsAnsweredStartsAnAllowedPlaybackAfterTheQuestion() throws Exception {
        plugin.notifications = PermissionState.PROMPT;
        Call call = start(2, "一");
        assertNull(startedService());
        assertEquals(Status.Phase.IDLE, status().phase());
        plugin.callBack("notificationsAnswered", call);
        run(0);
        assertFalse(call.only().getBool("needsOverlayPermission"));
        assertEquals(Status.Phase.WAITING, status().phase());
        assertEquals(2, status().secondsLeft());
    }

    @Test
    public void notificationsOnceAnsweredAreNotAskedFor() throws Exception {
        for (PermissionState state : new PermissionState[] {PermissionState.GRANTED, PermissionState.DENIED, PermissionState.PROMPT_WITH_RATIONALE}) {
            plugin.notifications = state;
            start(0, "一");
            assertEquals(state.toString(), List.of(), plugin.askedNotifications);
        }
    }

    @Test
    public void aRefusedForegroundServiceEndsThePlaybackWithANotice() throws Exception {
        plugin.context = new ContextWrapper(app) {
            @Override
            public ComponentName startForegroundService(Intent service) {
                throw new ForegroundServiceStartNotAllowedException("startForegroundService() not allowed due to mAllowStartForeground false");
            }

            @Override
            public Context getApplicationContext() {
                return app;
            }
        };
        Call call = start(0, "一");
        assertEquals(List.of("rejected"), outcomeNames());
        assertEquals(call.only().getString("id"), outcomes.get(0).getString("id"));
        run(10_000);
        assertEquals(Status.Phase.IDLE, status().phase());
        assertEquals(1, outcomes.size());
    }

    /** Android 12 and later refuse a foreground service started from the background; Android 15 even with the overlay permission. */
    private static final class InFrontAtTheTapOnly extends ContextWrapper {
        private final Application app;
        boolean inFront = true;
        int started;

        InFrontAtTheTapOnly(Application app) {
            super(app);
            this.app = app;
        }

        @Override
        public ComponentName startForegroundService(Intent service) {
            if (!inFront) throw new ForegroundServiceStartNotAllowedException("startForegroundService() not allowed due to mAllowStartForeground false");
            started++;
            return super.startForegroundService(service);
        }

        @Override
        public Context getApplicationContext() {
            return app;
        }
    }

    @Test
    public void aGrantInTheSettingsPageStartsThePlaybackWithoutStartingAServiceFromTheBackground() throws Exception {
        InFrontAtTheTapOnly context = new InFrontAtTheTapOnly(app);
        plugin.context = context;
        allowOverlays(false);
        Call call = start(0, "一\n二");
        assertTrue(call.only().getBool("needsOverlayPermission"));
        // The settings page is in front: the app is in the background.
        context.inFront = false;
        allowOverlays(true);
        run(0);
        assertEquals(List.of(), outcomeNames());
        assertEquals("started at the tap", 1, context.started);
        assertEquals(1, granted.size());
        assertEquals(Status.Phase.SHOWING, status().phase());
        run(10_000);
        assertEquals(List.of("done"), outcomeNames());
    }

    @Test
    public void theWaitForTheGrantSurvivesTheActivity() throws Exception {
        allowOverlays(false);
        Call call = start(0, "一");
        String id = call.only().getString("id");
        // Destroyed behind the settings page (low memory, "don't keep activities").
        plugin.handleOnDestroy();
        assertTrue(outcomes.isEmpty());
        TestPlugin again = new TestPlugin();
        again.context = app;
        again.load();
        List<JSObject> later = new ArrayList<>();
        again.addListener(Call.listening("outcome", later::add));
        List<JSObject> grantedLater = new ArrayList<>();
        again.addListener(Call.listening("permissionGranted", grantedLater::add));
        allowOverlays(true);
        run(0);
        assertEquals(Status.Phase.SHOWING, status().phase());
        assertEquals(id, grantedLater.get(0).getString("id"));
        run(10_000);
        assertEquals(1, later.size());
        assertEquals("done", later.get(0).getString("outcome"));
        assertTrue("the old bridge hears nothing", outcomes.isEmpty());
        plugin = again;
    }

    @Test
    public void backWithoutTheGrantToAnActivityMadeAnewEndsWhatWaits() throws Exception {
        allowOverlays(false);
        start(0, "一");
        plugin.handleOnDestroy();
        TestPlugin again = new TestPlugin();
        again.context = app;
        again.load();
        List<JSObject> later = new ArrayList<>();
        again.addListener(Call.listening("outcome", later::add));
        // Capacitor answers a screen opened by the activity before with no call.
        again.callBack("overlayPageClosed", null, new ActivityResult(Activity.RESULT_CANCELED, null));
        run(0);
        assertEquals("noOverlayPermission", later.get(0).getString("outcome"));
        assertFalse(PrompterHub.get(app).busy());
        plugin = again;
    }
}
