package app.lumora.filming;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import android.app.Application;
import android.content.Context;
import android.os.Environment;
import android.provider.MediaStore;

import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.PluginCall;

import java.io.File;
import java.nio.file.Files;
import java.security.MessageDigest;
import java.util.ArrayList;
import java.util.Base64;
import java.util.List;
import java.util.Random;

import org.junit.Before;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.robolectric.Robolectric;
import org.robolectric.RobolectricTestRunner;
import org.robolectric.RuntimeEnvironment;
import org.robolectric.annotation.Config;
import org.robolectric.shadows.ShadowMediaScannerConnection;

import app.lumora.bridge.PlayedScreens;

/**
 * 保存 as the camera page drives it: a take sent in pieces lands in the gallery whole, under
 * Movies/星句, hidden while it is written; a take that fails or is given up leaves nothing behind.
 */
@RunWith(RobolectricTestRunner.class)
public class GalleryPluginTest {
    private final Application app = RuntimeEnvironment.getApplication();
    private final Random random = new Random(7);
    private FakeMediaStore store;
    private TestPlugin plugin;

    /** A call as Capacitor's bridge hands it over, recording its answers. */
    static final class Call extends PluginCall {
        private static int next;
        final List<JSObject> answers = new ArrayList<>();
        final List<String> errors = new ArrayList<>();

        Call(String method, JSObject data) {
            super(null, GalleryPlugin.NAME, "call-" + ++next, method, data);
        }

        @Override
        public void resolve(JSObject answer) {
            answers.add(answer);
        }

        @Override
        public void resolve() {
            resolve(new JSObject());
        }

        @Override
        public void reject(String message, String code, Exception error, JSObject data) {
            errors.add(code);
        }

        JSObject only() {
            assertEquals("answered once, no error: " + errors, 1, answers.size());
            return answers.get(0);
        }
    }

    /** The plugin with the bridge's parts played here: the calls run where the test makes them. */
    static final class TestPlugin extends GalleryPlugin {
        Context context;
        PermissionState storage = PermissionState.PROMPT;
        final List<PluginCall> askedStorage = new ArrayList<>();

        @Override
        public Context getContext() {
            return context;
        }

        @Override
        protected void onMain(Runnable body) {
            body.run();
        }

        @Override
        void offMain(Runnable body) {
            body.run();
        }

        @Override
        PermissionState storage() {
            return storage;
        }

        @Override
        void askStorage(PluginCall call) {
            askedStorage.add(call);
        }
    }

    @Before
    public void setUp() {
        store = Robolectric.buildContentProvider(FakeMediaStore.class).create(MediaStore.AUTHORITY).get();
        plugin = new TestPlugin();
        plugin.context = app;
        plugin.load();
    }

    private static JSObject data(String... keysAndValues) {
        JSObject data = new JSObject();
        for (int i = 0; i < keysAndValues.length; i += 2) data.put(keysAndValues[i], keysAndValues[i + 1]);
        return data;
    }

    private JSObject call(String method, String... keysAndValues) {
        Call call = new Call(method, data(keysAndValues));
        switch (method) {
            case "begin" -> plugin.begin(call);
            case "append" -> plugin.append(call);
            case "finish" -> plugin.finish(call);
            case "abort" -> plugin.abort(call);
            default -> throw new AssertionError(method);
        }
        return call.only();
    }

    private String begin(String name) {
        String id = call("begin", "name", name, "mimeType", "video/mp4").getString(GalleryPlugin.ID);
        assertTrue(id != null && !id.isEmpty());
        return id;
    }

    private byte[] piece(int size) {
        byte[] bytes = new byte[size];
        random.nextBytes(bytes);
        return bytes;
    }

    private JSObject append(String id, byte[] piece) {
        return call("append", GalleryPlugin.ID, id, "data", Base64.getEncoder().encodeToString(piece));
    }

    private static void assertDone(JSObject answer) {
        assertEquals("{}", answer.toString());
    }

    /**
     * Forty pieces of the most a piece holds: each is in the row's file as soon as it came
     * (nothing held back for the end), each costs about its own size (no take grown in memory),
     * and the file at the end is byte for byte what was sent.
     */
    @Test
    @Config(minSdk = 29)
    public void aTakeSentInPiecesIsWrittenAsTheyComeIntoAPendingRowPublishedWhole() throws Exception {
        com.sun.management.ThreadMXBean threads = (com.sun.management.ThreadMXBean) java.lang.management.ManagementFactory.getThreadMXBean();
        assertTrue(threads.isThreadAllocatedMemorySupported() && threads.isThreadAllocatedMemoryEnabled());
        String id = begin("星句 2025-06-01 10.00.00.mp4");
        FakeMediaStore.Row row = store.only();
        assertEquals("Movies/星句", row.values.getAsString(MediaStore.MediaColumns.RELATIVE_PATH));
        assertEquals("video/mp4", row.values.getAsString(MediaStore.MediaColumns.MIME_TYPE));
        assertEquals("星句 2025-06-01 10.00.00.mp4", row.values.getAsString(MediaStore.MediaColumns.DISPLAY_NAME));
        assertEquals(Integer.valueOf(1), row.values.getAsInteger(MediaStore.MediaColumns.IS_PENDING));
        assertTrue(row.uri.toString(), row.uri.toString().startsWith(MediaStore.Video.Media.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY) + "/"));

        MessageDigest sent = MessageDigest.getInstance("SHA-256");
        long length = 0;
        for (int i = 0; i < 40; i++) {
            byte[] piece = piece(i == 39 ? 1234 : GalleryWriter.CHUNK_BYTES);
            String base64 = Base64.getEncoder().encodeToString(piece);
            sent.update(piece);
            length += piece.length;
            Call call = new Call("append", data(GalleryPlugin.ID, id, "data", base64));
            long before = threads.getCurrentThreadAllocatedBytes();
            plugin.append(call);
            long allocated = threads.getCurrentThreadAllocatedBytes() - before;
            assertDone(call.only());
            // The piece decoded beside its base64 text, and little more.
            assertTrue("piece " + i + ": " + allocated, i < 2 || allocated <= 3L * GalleryWriter.CHUNK_BYTES);
            assertEquals("piece " + i, length, row.file.length());
            assertEquals(Integer.valueOf(1), row.values.getAsInteger(MediaStore.MediaColumns.IS_PENDING));
        }
        assertDone(call("finish", GalleryPlugin.ID, id));
        assertEquals(Integer.valueOf(0), store.only().values.getAsInteger(MediaStore.MediaColumns.IS_PENDING));
        assertTrue(row.closed);
        assertArrayEquals(sent.digest(), MessageDigest.getInstance("SHA-256").digest(Files.readAllBytes(row.file.toPath())));
        // Finished, the take is the gallery's: a late abort does not touch it.
        assertDone(call("abort", GalleryPlugin.ID, id));
        assertEquals(1, store.rows.size());
    }

    private record Lost(String name, long room, long breaksAt, int pieceSize, boolean abort, String failure) {}

    /**
     * Each way a take is lost deletes its row and says why, so the page keeps its take; what comes
     * for it afterwards finds nothing.
     */
    @Test
    @Config(minSdk = 29)
    public void aTakeThatFailsOrIsGivenUpLeavesNoRowAndSaysWhy() throws Exception {
        int most = GalleryWriter.CHUNK_BYTES;
        for (Lost lost : List.of(
                new Lost("the storage full", 2L * most + 10, Long.MAX_VALUE, most, false, "noRoom"),
                new Lost("a write that breaks", Long.MAX_VALUE, 2L * most + 10, most, false, "failed"),
                new Lost("a piece over the most", Long.MAX_VALUE, Long.MAX_VALUE, most + 1, false, "failed"),
                new Lost("given up", Long.MAX_VALUE, Long.MAX_VALUE, most, true, null))) {
            store.room = lost.room();
            store.breaksAt = lost.breaksAt();
            String id = begin("take.mp4");
            FakeMediaStore.Row row = store.only();
            // Two whole pieces go in; the third is the over-sized one, meets the full storage or breaks.
            assertDone(append(id, piece(most)));
            assertDone(append(id, piece(most)));
            assertEquals(lost.name(), 2L * most, row.file.length());
            JSObject answer = lost.abort() ? call("abort", GalleryPlugin.ID, id) : append(id, piece(lost.pieceSize()));
            if (lost.failure() == null) {
                assertDone(answer);
            } else {
                assertEquals(lost.name(), lost.failure(), answer.getString(GalleryPlugin.FAILURE));
                assertFalse(lost.name(), answer.getString(GalleryPlugin.CAUSE).isEmpty());
            }
            assertTrue(lost.name(), store.rows.isEmpty());
            assertTrue(lost.name(), store.deleted.containsKey(row.uri));
            assertTrue(lost.name(), row.closed);
            assertFalse(lost.name(), row.file.exists());
            assertEquals(lost.name(), "failed", append(id, piece(10)).getString(GalleryPlugin.FAILURE));
            assertEquals(lost.name(), "failed", call("finish", GalleryPlugin.ID, id).getString(GalleryPlugin.FAILURE));
        }
    }

    @Test
    public void storageFullIsToldFromItsCauseWhereverItIs() {
        assertEquals(GalleryWriter.Failure.NO_ROOM, GalleryWriter.failed(new java.io.IOException("write failed: ENOSPC (No space left on device)")).failure);
        assertEquals(GalleryWriter.Failure.NO_ROOM,
                GalleryWriter.failed(new IllegalStateException("copy", new java.io.IOException("No space left on device"))).failure);
        assertEquals(GalleryWriter.Failure.FAILED, GalleryWriter.failed(new java.io.IOException("write failed: EIO (I/O error)")).failure);
        assertEquals(GalleryWriter.Failure.FAILED, GalleryWriter.failed(new NullPointerException()).failure);
    }

    @Test
    public void aTakeWithoutANameOrTypeIsRefused() {
        Call call = new Call("begin", data("name", "take.mp4"));
        plugin.begin(call);
        assertEquals(List.of("NO_NAME"), call.errors);
        assertTrue(store.rows.isEmpty());
    }

    /** Before Android 10: the public Movies/星句 folder, with the storage permission asked at the first 保存, then the media scanner. */
    @Test
    @Config(maxSdk = 28)
    public void beforeAndroid10TheTakeIsAFileInThePublicMoviesFolderScannedWhenWhole() throws Exception {
        Call refused = new Call("begin", data("name", "take.mp4", "mimeType", "video/mp4"));
        plugin.begin(refused);
        assertEquals(List.of(refused), plugin.askedStorage);
        assertTrue(refused.answers.isEmpty());
        PlayedScreens.callBack(plugin, GalleryPlugin.class, "storageAnswered", refused);
        assertEquals("failed", refused.only().getString(GalleryPlugin.FAILURE));

        File folder = new File(Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_MOVIES), "星句");
        assertFalse(new File(folder, "take.mp4").exists());
        Call granted = new Call("begin", data("name", "take.mp4", "mimeType", "video/mp4"));
        plugin.begin(granted);
        plugin.storage = PermissionState.GRANTED;
        PlayedScreens.callBack(plugin, GalleryPlugin.class, "storageAnswered", granted);
        String id = granted.only().getString(GalleryPlugin.ID);
        byte[] first = piece(GalleryWriter.CHUNK_BYTES);
        byte[] second = piece(99);
        assertDone(append(id, first));
        File file = new File(folder, "take.mp4");
        assertEquals(first.length, file.length());
        assertDone(append(id, second));
        assertFalse(ShadowMediaScannerConnection.getSavedPaths().contains(file.getPath()));
        assertDone(call("finish", GalleryPlugin.ID, id));
        byte[] whole = new byte[first.length + second.length];
        System.arraycopy(first, 0, whole, 0, first.length);
        System.arraycopy(second, 0, whole, first.length, second.length);
        assertArrayEquals(whole, Files.readAllBytes(file.toPath()));
        assertTrue(ShadowMediaScannerConnection.getSavedPaths().contains(file.getPath()));
        assertTrue(ShadowMediaScannerConnection.getSavedMimeTypes().contains("video/mp4"));
        assertTrue(store.rows.isEmpty());

        // A second take of the same name keeps the first; given up, it is gone and the first stays.
        String again = begin("take.mp4");
        File secondFile = new File(folder, "take (2).mp4");
        assertTrue(secondFile.exists());
        assertDone(append(again, second));
        assertDone(call("abort", GalleryPlugin.ID, again));
        assertFalse(secondFile.exists());
        assertArrayEquals(whole, Files.readAllBytes(file.toPath()));
        assertFalse(ShadowMediaScannerConnection.getSavedPaths().contains(secondFile.getPath()));
    }
}
