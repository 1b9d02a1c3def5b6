package app.lumora.filming;

import android.content.ContentResolver;
import android.content.ContentValues;
import android.content.Context;
import android.media.MediaScannerConnection;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.MediaStore;

import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.OutputStream;
import java.util.Base64;
import java.util.Map;
import java.util.UUID;
import java.util.concurrent.ConcurrentHashMap;

/**
 * Writes takes into the phone's gallery, under Movies/星句, as their pieces come: each piece goes
 * straight to the take's file, so a take of any length costs one piece of memory. A take is seen
 * in the gallery only once it is whole; one that fails or is cut is deleted.
 *
 * <p>From Android 10 a take is a MediaStore row marked pending until it is whole; before, a file in
 * the public Movies folder (the storage permission) that the media scanner is told of at its end.
 */
public final class GalleryWriter {
    /** The most a piece may hold, decoded: the page cuts a take into pieces of this size or less. */
    public static final int CHUNK_BYTES = 512 * 1024;
    /** Base64 of {@link #CHUNK_BYTES}, padded. */
    static final int CHUNK_CHARACTERS = (CHUNK_BYTES + 2) / 3 * 4;
    public static final String FOLDER = "星句";

    /** Why a take did not reach the gallery. */
    public enum Failure {
        /** The storage is full: the page says 存储空间不足. */
        NO_ROOM("noRoom"),
        FAILED("failed");

        private final String wire;

        Failure(String wire) {
            this.wire = wire;
        }

        public String wire() {
            return wire;
        }
    }

    /** A take that did not reach the gallery, its row or file already deleted. */
    public static final class WriteFailed extends Exception {
        private static final long serialVersionUID = 1L;
        public final Failure failure;

        WriteFailed(Failure failure, String message, Throwable cause) {
            super(message, cause);
            this.failure = failure;
        }
    }

    /** A take being written: its stream, and what publishes or deletes it. */
    private interface Take {
        OutputStream out();

        void publish() throws IOException;

        void delete();
    }

    private final Context context;
    private final Map<String, Take> takes = new ConcurrentHashMap<>();

    public GalleryWriter(Context context) {
        this.context = context;
    }

    /** Whether this release writes through the public folder, which needs the storage permission. */
    public static boolean writesFiles() {
        return Build.VERSION.SDK_INT < Build.VERSION_CODES.Q;
    }

    /** Starts a take: its pending row (or file), and the id its pieces are sent with. */
    public String begin(String name, String mimeType) throws WriteFailed {
        String safe = name.replace('/', '_').replace('\\', '_');
        Take take;
        try {
            take = writesFiles() ? file(safe, mimeType) : pendingRow(safe, mimeType);
        } catch (IOException | RuntimeException error) {
            throw failed(error);
        }
        String id = UUID.randomUUID().toString();
        takes.put(id, take);
        return id;
    }

    /** Writes one piece to the take's file, nothing kept: base64 of at most {@link #CHUNK_BYTES}. */
    public void append(String id, String base64) throws WriteFailed {
        Take take = take(id);
        try {
            // Refused before it is decoded: a take sent whole would be held whole.
            if (base64.length() > CHUNK_CHARACTERS) throw new IOException("A piece of more than " + CHUNK_BYTES + " bytes.");
            byte[] piece = Base64.getDecoder().decode(base64);
            if (piece.length > CHUNK_BYTES) throw new IOException("A piece of more than " + CHUNK_BYTES + " bytes.");
            take.out().write(piece);
        } catch (IOException | RuntimeException error) {
            discard(id, take);
            throw failed(error);
        }
    }

    /** The take is whole: it shows in the gallery. */
    public void finish(String id) throws WriteFailed {
        Take take = take(id);
        try {
            take.out().close();
            take.publish();
            takes.remove(id);
        } catch (IOException | RuntimeException error) {
            discard(id, take);
            throw failed(error);
        }
    }

    /** The page cut the take short: its row or file goes. Nothing for a take that already ended. */
    public void abort(String id) {
        Take take = takes.get(id);
        if (take != null) discard(id, take);
    }

    private Take take(String id) throws WriteFailed {
        Take take = id == null ? null : takes.get(id);
        if (take == null) throw new WriteFailed(Failure.FAILED, "No take " + id + " being written.", null);
        return take;
    }

    private void discard(String id, Take take) {
        takes.remove(id);
        try {
            take.out().close();
        } catch (IOException alreadyFailed) {
            // The take goes anyway.
        }
        take.delete();
    }

    /** ENOSPC, however deep in the causes it comes: the storage is full. */
    static WriteFailed failed(Throwable error) {
        for (Throwable cause = error; cause != null; cause = cause.getCause()) {
            String message = cause.getMessage();
            if (message != null && (message.contains("ENOSPC") || message.contains("No space left"))) {
                return new WriteFailed(Failure.NO_ROOM, message, error);
            }
        }
        return new WriteFailed(Failure.FAILED, String.valueOf(error.getMessage()), error);
    }

    private Take pendingRow(String name, String mimeType) throws IOException {
        ContentResolver resolver = context.getContentResolver();
        ContentValues values = new ContentValues();
        values.put(MediaStore.MediaColumns.DISPLAY_NAME, name);
        values.put(MediaStore.MediaColumns.MIME_TYPE, mimeType);
        values.put(MediaStore.MediaColumns.RELATIVE_PATH, Environment.DIRECTORY_MOVIES + "/" + FOLDER);
        // Hidden from the gallery and from other apps until it is whole.
        values.put(MediaStore.MediaColumns.IS_PENDING, 1);
        Uri row = resolver.insert(MediaStore.Video.Media.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY), values);
        if (row == null) throw new IOException("The gallery took no new video.");
        OutputStream out;
        try {
            out = resolver.openOutputStream(row);
            if (out == null) throw new IOException("The gallery's new video cannot be written.");
        } catch (IOException | RuntimeException error) {
            resolver.delete(row, null, null);
            throw error;
        }
        return new Take() {
            @Override
            public OutputStream out() {
                return out;
            }

            @Override
            public void publish() throws IOException {
                ContentValues whole = new ContentValues();
                whole.put(MediaStore.MediaColumns.IS_PENDING, 0);
                if (resolver.update(row, whole, null, null) != 1) throw new IOException("The gallery's video could not be published.");
            }

            @Override
            public void delete() {
                resolver.delete(row, null, null);
            }
        };
    }

    private Take file(String name, String mimeType) throws IOException {
        File folder = new File(Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_MOVIES), FOLDER);
        if (!folder.isDirectory() && !folder.mkdirs()) throw new IOException("No folder " + folder + ".");
        File file = unique(folder, name);
        FileOutputStream out = new FileOutputStream(file);
        return new Take() {
            @Override
            public OutputStream out() {
                return out;
            }

            @Override
            public void publish() {
                // The gallery reads the media store, which learns of a file from the scanner.
                MediaScannerConnection.scanFile(context, new String[] {file.getPath()}, new String[] {mimeType}, null);
            }

            @Override
            public void delete() {
                if (!file.delete()) file.deleteOnExit();
            }
        };
    }

    /** The name, or the name with a number before its extension, that no file in the folder has. */
    private static File unique(File folder, String name) throws IOException {
        int dot = name.lastIndexOf('.');
        String stem = dot > 0 ? name.substring(0, dot) : name;
        String extension = dot > 0 ? name.substring(dot) : "";
        for (int n = 1; n < 1000; n++) {
            File file = new File(folder, n == 1 ? name : stem + " (" + n + ")" + extension);
            if (file.createNewFile()) return file;
        }
        throw new IOException("No free name for " + name + " in " + folder + ".");
    }
}
