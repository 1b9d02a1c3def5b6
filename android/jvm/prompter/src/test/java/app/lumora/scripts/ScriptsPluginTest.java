package app.lumora.scripts;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNotSame;
import static org.junit.Assert.assertTrue;
import static org.robolectric.Shadows.shadowOf;

import android.app.Activity;
import android.app.Application;
import android.content.ContentProvider;
import android.content.ContentValues;
import android.content.Context;
import android.content.Intent;
import android.content.UriPermission;
import android.database.Cursor;
import android.database.MatrixCursor;
import android.net.Uri;
import android.os.Handler;
import android.os.Looper;
import android.provider.OpenableColumns;

import androidx.activity.result.ActivityResult;

import com.getcapacitor.JSObject;
import com.getcapacitor.PluginCall;

import java.io.ByteArrayInputStream;
import java.nio.charset.StandardCharsets;
import java.time.Duration;
import java.util.ArrayList;
import java.util.List;
import java.util.Set;
import java.util.concurrent.CopyOnWriteArrayList;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;

import org.junit.After;
import org.junit.Before;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.robolectric.Robolectric;
import org.robolectric.RobolectricTestRunner;
import org.robolectric.RuntimeEnvironment;
import org.robolectric.annotation.LooperMode;

import app.lumora.bridge.PlayedScreens;
import app.lumora.prompter.PrompterHub;
import app.lumora.prompter.core.BubblePosition;
import app.lumora.prompter.core.BubbleStyle;
import app.lumora.prompter.core.DisplayLength;
import app.lumora.prompter.core.LateValues;

/**
 * The scripts' plugin as the web app drives it: the document picker, the count at the choice, the
 * grants it keeps and gives back. Only the bridge's and the activity's parts are played here.
 */
@RunWith(RobolectricTestRunner.class)
@LooperMode(LooperMode.Mode.PAUSED)
public class ScriptsPluginTest {
    private static final Thread MAIN = Looper.getMainLooper().getThread();
    private final Application app = RuntimeEnvironment.getApplication();
    private TestPlugin plugin;

    /** A call as Capacitor's bridge hands it over, recording its answers. */
    static class Call extends PluginCall {
        private static int next;
        final List<JSObject> answers = new CopyOnWriteArrayList<>();
        final List<String> errors = new CopyOnWriteArrayList<>();

        Call(String method, JSObject data) {
            super(null, ScriptsPlugin.NAME, "call-" + ++next, method, data);
        }

        @Override
        public void resolve(JSObject answer) {
            answers.add(answer);
        }

        @Override
        public void reject(String message, String code, Exception error, JSObject data) {
            errors.add(message);
        }

        JSObject only() {
            assertEquals("answered once", 1, answers.size());
            return answers.get(0);
        }
    }

    /** The plugin with the bridge's and the activity's parts played here. */
    static class TestPlugin extends ScriptsPlugin {
        Context context;
        final PlayedScreens screens = new PlayedScreens();

        @Override
        public Context getContext() {
            return context;
        }

        @Override
        protected void onMain(Runnable body) {
            new Handler(Looper.getMainLooper()).post(body);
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
            PlayedScreens.callBack(this, ScriptsPlugin.class, name, arguments);
        }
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
            return uri.getLastPathSegment().endsWith(".txt") ? "text/plain" : "application/octet-stream";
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

    @Before
    public void setUp() {
        plugin = newPlugin();
    }

    @After
    public void tearDown() {
        PrompterHub.get(app).timeline().stop();
        run(0);
        plugin.handleOnDestroy();
    }

    private TestPlugin newPlugin() {
        TestPlugin made = new TestPlugin();
        made.context = app;
        made.load();
        return made;
    }

    private static void run(long millis) {
        shadowOf(Looper.getMainLooper()).idleFor(Duration.ofMillis(millis));
    }

    /** Until the provider calls' thread has answered the call. */
    static void answered(Call call) throws InterruptedException {
        for (int i = 0; i < 400 && call.answers.isEmpty() && call.errors.isEmpty(); i++) {
            run(0);
            Thread.sleep(5);
        }
    }

    /** The answer of a count of the document holding {@code bytes}, or of one nobody registered when null. */
    private JSObject countOf(byte[] bytes) throws Exception {
        Uri uri = Uri.parse("content://documents/count-" + (bytes == null ? "gone" : bytes.length + "-" + java.util.Arrays.hashCode(bytes)) + ".txt");
        if (bytes != null) shadowOf(app.getContentResolver()).registerInputStream(uri, new ByteArrayInputStream(bytes));
        return countOf(uri);
    }

    JSObject countOf(Uri uri) throws Exception {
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
        assertEquals("gone", countOf((byte[]) null).getString("failure"));
    }

    /** A UTF-16 file of Latin text without its byte-order mark is valid UTF-8 holding NUL bytes, and no script. */
    @Test
    public void aDocumentHoldingNulBytesCountsAsUnreadable() throws Exception {
        assertEquals("unreadable", countOf("Hello\nWorld\n".getBytes(StandardCharsets.UTF_16LE)).getString("failure"));
    }

    @Test
    public void aCountWithoutADocumentIsRefused() {
        Call call = new Call("countLines", new JSObject());
        plugin.countLines(call);
        assertEquals(List.of("No document to count."), call.errors);
    }

    @Test
    public void theDocumentPickerAnswersThroughItsActivityCallback() throws Exception {
        Call choose = new Call("chooseScript", new JSObject());
        plugin.chooseScript(choose);
        run(0);
        assertEquals(List.of("scriptChosen"), plugin.screens.callbacks);
        Intent picker = plugin.screens.opened.get(0);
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
        BubbleStyle style = new BubbleStyle(DisplayLength.SHORT, BubblePosition.TOP, 20, 0xFF1976D2, false);
        PrompterHub.get(app).start(PrompterHub.get(app).nextId(), 5, new LateValues(null, style));
        choose(first);
        assertEquals(Set.of(first, second), Set.copyOf(persisted()));
        PrompterHub.get(app).timeline().stop();
        run(0);

        // A new run of the app, with nothing playing, gives every grant back.
        plugin.handleOnDestroy();
        plugin = newPlugin();
        // The grants go on the provider calls' thread, one task after another: read them once it has
        // done, never while it changes them.
        CountDownLatch released = new CountDownLatch(1);
        plugin.providerCalls().execute(released::countDown);
        assertTrue(released.await(10, TimeUnit.SECONDS));
        assertEquals(List.of(), persisted());
    }

    @Test
    public void withoutADocumentPickerTheChoiceIsRejected() {
        plugin.screens.exist = false;
        Call choose = new Call("chooseScript", new JSObject());
        plugin.chooseScript(choose);
        run(0);
        assertEquals(1, choose.errors.size());
        assertTrue(choose.answers.isEmpty());
        assertEquals(List.of(choose), plugin.screens.released);
    }
}
