package app.lumora.prompter;

import android.content.ContentResolver;
import android.content.Context;
import android.database.Cursor;
import android.net.Uri;
import android.provider.OpenableColumns;

import java.io.File;
import java.io.FileNotFoundException;
import java.io.IOException;
import java.io.InputStream;
import java.util.List;
import java.util.concurrent.Executor;

import app.lumora.prompter.core.ScriptReader;

/**
 * The chosen document, read by the app itself from its content URI off the main thread, so that
 * nothing depends on the web view running while the app is in the background. A file's address
 * is read only inside the app's copies of shared files: any other could name the app's own
 * private files, and its read fails as a document gone does.
 */
public final class ContentScript extends OffMainScript {
    /** The folder of the app's cache that holds its copies of shared files, for this run of the app. */
    public static final String COPIES = "shared-scripts";

    private final ContentResolver resolver;
    private final Uri uri;
    /** The one folder whose files may be read by their address; none when null. */
    private final File copies;

    /** A document that may also be one of the app's copies of shared files. */
    public ContentScript(Context context, Uri uri, Executor io) {
        this(context.getContentResolver(), uri, copies(context), io);
    }

    /** A provider's document only. */
    public ContentScript(ContentResolver resolver, Uri uri, Executor io) {
        this(resolver, uri, null, io);
    }

    private ContentScript(ContentResolver resolver, Uri uri, File copies, Executor io) {
        super(io);
        this.resolver = resolver;
        this.uri = uri;
        this.copies = copies;
    }

    /** Where the app keeps its copies of shared files. */
    public static File copies(Context context) {
        return new File(context.getCacheDir(), COPIES);
    }

    @Override
    List<String> readNow() throws IOException {
        if (!readable()) throw new FileNotFoundException("Not a document the app reads: " + uri);
        try (InputStream in = resolver.openInputStream(uri)) {
            if (in == null) throw new FileNotFoundException(uri.toString());
            return ScriptReader.read(in, size());
        }
    }

    /** A provider's document, or a file right inside the copies' folder (its real path, so no ".." or link leads out). */
    private boolean readable() throws IOException {
        String scheme = uri.getScheme();
        if (ContentResolver.SCHEME_CONTENT.equals(scheme)) return true;
        if (!ContentResolver.SCHEME_FILE.equals(scheme) || copies == null || uri.getPath() == null) return false;
        File file = new File(uri.getPath()).getCanonicalFile();
        return copies.getCanonicalFile().equals(file.getParentFile());
    }

    /** The document's size as its provider tells it (the file's own, for the app's copy of a share), or -1 when it does not. */
    private long size() {
        if (ContentResolver.SCHEME_FILE.equals(uri.getScheme()) && uri.getPath() != null) {
            File file = new File(uri.getPath());
            return file.isFile() ? file.length() : -1;
        }
        try (Cursor cursor = resolver.query(uri, new String[] {OpenableColumns.SIZE}, null, null, null)) {
            if (cursor != null && cursor.moveToFirst() && !cursor.isNull(0)) return cursor.getLong(0);
        } catch (RuntimeException unknown) {
            // Some providers answer no columns: the read then finds the size itself.
        }
        return -1;
    }
}
