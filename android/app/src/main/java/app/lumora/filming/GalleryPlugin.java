package app.lumora.filming;

import android.Manifest;

import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;

import app.lumora.bridge.MainThreadPlugin;

/**
 * 保存 on the camera page: a take written into the phone's gallery piece by piece, as the page
 * reads it ({@link GalleryWriter}). Each answer is {@code {}} or, when the take is lost, the
 * failure and its cause; the page keeps its take to try again.
 *
 * <p>The writes run on Capacitor's plugin thread, in the order the pieces came, never on the main one.
 */
@CapacitorPlugin(
        name = GalleryPlugin.NAME,
        permissions = @Permission(alias = GalleryPlugin.STORAGE, strings = {Manifest.permission.WRITE_EXTERNAL_STORAGE}))
public class GalleryPlugin extends MainThreadPlugin {
    public static final String NAME = "Gallery";
    static final String STORAGE = "storage";
    public static final String ID = "id";
    public static final String FAILURE = "failure";
    public static final String CAUSE = "cause";

    private GalleryWriter writer;

    @Override
    public void load() {
        writer = new GalleryWriter(getContext());
    }

    /** A new take, {@code name} and {@code mimeType}: answers its {@code id}. Before Android 10 the storage permission is asked first. */
    @PluginMethod
    public void begin(PluginCall call) {
        if (call.getString("name") == null || call.getString("mimeType") == null) {
            call.reject("A take needs a name and a type.", "NO_NAME");
            return;
        }
        if (GalleryWriter.writesFiles() && storage() != PermissionState.GRANTED) {
            onMain(() -> askStorage(call));
            return;
        }
        started(call);
    }

    /** One piece of the take, {@code data}: base64 of at most {@link GalleryWriter#CHUNK_BYTES}. */
    @PluginMethod
    public void append(PluginCall call) {
        String data = call.getString("data");
        answer(call, () -> writer.append(call.getString(ID), data == null ? "" : data));
    }

    /** The take is whole: it shows in the gallery. */
    @PluginMethod
    public void finish(PluginCall call) {
        answer(call, () -> writer.finish(call.getString(ID)));
    }

    /** The page gave the take up: what was written of it goes. */
    @PluginMethod
    public void abort(PluginCall call) {
        String id = call.getString(ID);
        if (id != null) writer.abort(id);
        call.resolve();
    }

    @PermissionCallback
    private void storageAnswered(PluginCall call) {
        if (call == null) return;
        if (storage() == PermissionState.GRANTED) {
            // The answer comes on the main thread: the take's file is opened where its pieces are written.
            offMain(() -> started(call));
        } else {
            failed(call, new GalleryWriter.WriteFailed(GalleryWriter.Failure.FAILED, "The storage permission was refused.", null));
        }
    }

    /** Capacitor's plugin thread, where the other calls run. */
    void offMain(Runnable body) {
        getBridge().execute(body);
    }

    PermissionState storage() {
        return getPermissionState(STORAGE);
    }

    void askStorage(PluginCall call) {
        requestPermissionForAlias(STORAGE, call, "storageAnswered");
    }

    private void started(PluginCall call) {
        try {
            String id = writer.begin(call.getString("name"), call.getString("mimeType"));
            JSObject answer = new JSObject();
            answer.put(ID, id);
            call.resolve(answer);
        } catch (GalleryWriter.WriteFailed failure) {
            failed(call, failure);
        }
    }

    private interface Step {
        void run() throws GalleryWriter.WriteFailed;
    }

    private static void answer(PluginCall call, Step step) {
        try {
            step.run();
            call.resolve(new JSObject());
        } catch (GalleryWriter.WriteFailed failure) {
            failed(call, failure);
        }
    }

    private static void failed(PluginCall call, GalleryWriter.WriteFailed failure) {
        JSObject answer = new JSObject();
        answer.put(FAILURE, failure.failure.wire());
        answer.put(CAUSE, failure.getMessage());
        call.resolve(answer);
    }
}
