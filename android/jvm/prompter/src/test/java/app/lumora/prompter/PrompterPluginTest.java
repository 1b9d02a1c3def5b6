package app.lumora.prompter;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNotSame;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertSame;
import static org.junit.Assert.assertTrue;
import static org.robolectric.Shadows.shadowOf;

import android.app.Activity;
import android.app.AppOpsManager;
import android.app.Application;
import android.app.ForegroundServiceStartNotAllowedException;
import android.content.ActivityNotFoundException;
import android.content.ContentProvider;
import android.content.ContentValues;
import android.content.UriPermission;
import android.database.Cursor;
import android.database.MatrixCursor;
import android.provider.OpenableColumns;
import android.content.ComponentName;
import android.content.Context;
import android.content.ContextWrapper;
import android.content.Intent;
import android.net.Uri;
import android.os.Handler;
import android.os.Looper;
import android.os.Process;
import android.provider.Settings;

import androidx.activity.result.ActivityResult;

import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.PluginCall;

import java.io.ByteArrayInputStream;
import java.lang.reflect.Method;
import java.nio.charset.StandardCharsets;
import java.time.Duration;
import java.util.ArrayList;
import java.util.List;
import java.util.Set;
import java.util.concurrent.CopyOnWriteArrayList;
import java.util.concurrent.atomic.AtomicBoolean;
import java.util.function.Consumer;

import org.json.JSONException;
import org.junit.After;
import org.junit.Before;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.robolectric.Robolectric;
import org.robolectric.RobolectricTestRunner;
import org.robolectric.RuntimeEnvironment;
import org.robolectric.annotation.LooperMode;
import org.robolectric.shadows.ShadowAppOpsManager;
import org.robolectric.shadows.ShadowSettings;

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
        boolean screenExists = true;
        final List<Intent> opened = new ArrayList<>();
        final List<String> callbacks = new ArrayList<>();
        final List<PluginCall> askedNotifications = new ArrayList<>();
        final List<PluginCall> released = new ArrayList<>();

        @Override
        public Context getContext() {
            return context;
        }

        /** What the bridge's executeOnMainThread does. */
        @Override
        void onMain(Runnable body) {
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
            if (!screenExists) throw new ActivityNotFoundException("No Activity found to handle " + intent);
            opened.add(intent);
            callbacks.add(callbackName);
        }

        @Override
        void release(PluginCall call) {
            released.add(call);
        }

        /** Capacitor calls the annotated callbacks by reflection. */
        void callBack(String name, Object... arguments) throws Exception {
            for (Method method : PrompterPlugin.class.getDeclaredMethods()) {
                if (!method.getName().equals(name)) continue;
                method.setAccessible(true);
                method.invoke(this, arguments);
                return;
            }
            throw new AssertionError("no callback " + name);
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

    /** Until the provider calls' thread has answered the call. */
    private static void answered(Call call) throws InterruptedException {
        for (int i = 0; i < 400 && call.answers.isEmpty() && call.errors.isEmpty(); i++) {
            run(0);
            Thread.sleep(5);
        }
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

    /** The answer of a count of the document holding {@code bytes}, or of one nobody registered when null. */
    private JSObject countOf(byte[] bytes) throws Exception {
        Uri uri = Uri.parse("content://documents/count-" + (bytes == null ? "gone" : bytes.length + "-" + java.util.Arrays.hashCode(bytes)) + ".txt");
        if (bytes != null) shadowOf(app.getContentResolver()).registerInputStream(uri, new ByteArrayInputStream(bytes));
        JSObject options = new JSObject();
        options.put("uri", uri.toString());
        Call call = new Call("countLines", options);
        plugin.countLines(call);
        answered(call);
        return call.only();
    }

    @Test
    public void aChosenDocumentIsCountedAsItsPlaybackWouldReadIt() throws Exception {
        assertEquals(3, countOf("\uFEFF一\r\n\n三\n".getBytes(StandardCharsets.UTF_8)).getInteger("lines").intValue());
        assertEquals("a lone CR ends a line too", 2, countOf("一\r二".getBytes(StandardCharsets.UTF_8)).getInteger("lines").intValue());
        assertEquals(0, countOf(new byte[0]).getInteger("lines").intValue());
        assertEquals("unreadable", countOf(new byte[] {'a', (byte) 0xC3, '\n'}).getString("failure"));
        assertEquals("gone", countOf(null).getString("failure"));
    }

    @Test
    public void aCountWithoutADocumentIsRefused() {
        Call call = new Call("countLines", new JSObject());
        plugin.countLines(call);
        assertEquals(List.of("No document to count."), call.errors);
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
        assertTrue(plugin.opened.isEmpty());
    }

    @Test
    public void aGrantWhileTheUserIsAwayStartsThePlaybackThereAndThen() throws Exception {
        allowOverlays(false);
        Call call = start(0, "一\n二");
        JSObject answer = call.only();
        assertTrue(answer.getBool("needsOverlayPermission"));
        assertEquals(1, plugin.opened.size());
        Intent page = plugin.opened.get(0);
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
        assertEquals(List.of(call), plugin.released);
    }

    @Test
    public void backFromTheSettingsPageWithTheGrantStartsWhatWaits() throws Exception {
        allowOverlays(false);
        Call first = start(0, "一");
        Call second = start(0, "二");
        assertEquals("one page for both", 1, plugin.opened.size());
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
        plugin.screenExists = false;
        Call call = start(0, "一");
        assertTrue(call.only().getBool("needsOverlayPermission"));
        assertEquals(List.of("noOverlayPermission"), outcomeNames());
        assertEquals(List.of(call), plugin.released);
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
    public void notificationsAreAskedForFirstThenTheOverlayPageOpensAndTheyAreNotAskedAgain() throws Exception {
        plugin.notifications = PermissionState.PROMPT;
        allowOverlays(false);
        Call call = start(0, "一");
        assertEquals(List.of(call), plugin.askedNotifications);
        assertTrue("no overlay page over the question", plugin.opened.isEmpty());
        assertTrue("the playback waits for the answer", call.answers.isEmpty());

        plugin.notifications = PermissionState.DENIED;
        plugin.callBack("notificationsAnswered", call);
        run(0);
        assertEquals(1, plugin.opened.size());
        assertTrue(call.only().getBool("needsOverlayPermission"));

        plugin.notifications = PermissionState.PROMPT;
        start(0, "二");
        assertEquals("asked once", 1, plugin.askedNotifications.size());
    }

    @Test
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

    @Test
    public void theDocumentPickerAnswersThroughItsActivityCallback() throws Exception {
        Call choose = new Call("chooseScript", new JSObject());
        plugin.chooseScript(choose);
        run(0);
        assertEquals(List.of("scriptChosen"), plugin.callbacks);
        Intent picker = plugin.opened.get(0);
        assertEquals(Intent.ACTION_OPEN_DOCUMENT, picker.getAction());
        assertEquals("text/plain", picker.getType());
        assertTrue(choose.answers.isEmpty());

        Uri uri = Uri.parse("content://documents/%E6%98%9F.txt");
        plugin.callBack("scriptChosen", choose, new ActivityResult(Activity.RESULT_OK, new Intent().setData(uri)));
        answered(choose);
        JSObject chosen = choose.only();
        assertFalse(chosen.getBool("cancelled"));
        assertEquals(uri.toString(), chosen.getString("uri"));
        assertEquals("星.txt", chosen.getString("name"));

        Call cancel = new Call("chooseScript", new JSObject());
        plugin.chooseScript(cancel);
        run(0);
        plugin.callBack("scriptChosen", cancel, new ActivityResult(Activity.RESULT_CANCELED, null));
        answered(cancel);
        assertTrue(cancel.only().getBool("cancelled"));
    }

    /** A document provider that takes its time, as cloud providers do, and notes who asks. */
    public static final class SlowProvider extends ContentProvider {
        static final List<Thread> asked = new CopyOnWriteArrayList<>();

        @Override
        public boolean onCreate() {
            return true;
        }

        @Override
        public Cursor query(Uri uri, String[] projection, String selection, String[] selectionArgs, String sortOrder) {
            asked.add(Thread.currentThread());
            MatrixCursor cursor = new MatrixCursor(new String[] {OpenableColumns.DISPLAY_NAME});
            cursor.addRow(new Object[] {"演讲稿 " + uri.getLastPathSegment()});
            return cursor;
        }

        @Override
        public String getType(Uri uri) {
            return "text/plain";
        }

        @Override
        public Uri insert(Uri uri, ContentValues values) {
            return null;
        }

        @Override
        public int delete(Uri uri, String selection, String[] selectionArgs) {
            return 0;
        }

        @Override
        public int update(Uri uri, ContentValues values, String selection, String[] selectionArgs) {
            return 0;
        }
    }

    private List<Uri> persisted() {
        return app.getContentResolver().getPersistedUriPermissions().stream().map(UriPermission::getUri).toList();
    }

    private JSObject choose(Uri uri) throws Exception {
        Call choose = new Call("chooseScript", new JSObject());
        plugin.chooseScript(choose);
        run(0);
        plugin.callBack("scriptChosen", choose, new ActivityResult(Activity.RESULT_OK, new Intent().setData(uri)));
        answered(choose);
        return choose.only();
    }

    @Test
    public void theProviderIsAskedOffTheMainThreadAndOnlyTheLatestChoiceKeepsItsGrant() throws Exception {
        SlowProvider.asked.clear();
        Robolectric.setupContentProvider(SlowProvider.class, "docs.slow");
        Uri first = Uri.parse("content://docs.slow/a.txt");
        Uri second = Uri.parse("content://docs.slow/b.txt");
        assertEquals("演讲稿 a.txt", choose(first).getString("name"));
        assertNotSame(MAIN, SlowProvider.asked.get(0));
        assertEquals(List.of(first), persisted());
        JSObject chosen = choose(second);
        assertEquals("演讲稿 b.txt", chosen.getString("name"));
        assertEquals(List.of(second), persisted());
        assertEquals(2, SlowProvider.asked.size());
        for (Thread thread : SlowProvider.asked) assertNotSame(MAIN, thread);

        // While a playback may still read the earlier document, its grant stays.
        start(5, "一");
        choose(first);
        assertEquals(Set.of(first, second), Set.copyOf(persisted()));
        PrompterHub.get(app).timeline().stop();
        run(0);

        // A new run of the app, with nothing playing, gives every grant back.
        plugin.handleOnDestroy();
        plugin = new TestPlugin();
        plugin.context = app;
        plugin.load();
        for (int i = 0; i < 200 && !persisted().isEmpty(); i++) Thread.sleep(5);
        assertEquals(List.of(), persisted());
    }

    @Test
    public void withoutADocumentPickerTheChoiceIsRejected() {
        plugin.screenExists = false;
        Call choose = new Call("chooseScript", new JSObject());
        plugin.chooseScript(choose);
        run(0);
        assertEquals(1, choose.errors.size());
        assertTrue(choose.answers.isEmpty());
        assertEquals(List.of(choose), plugin.released);
    }
}
