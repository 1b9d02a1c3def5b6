package app.lumora.prompter;

import android.content.ContentResolver;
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
 * nothing depends on the web view running while the app is in the background.
 */
public final class ContentScript extends OffMainScript {
    private final ContentResolver resolver;
    private final Uri uri;

    public ContentScript(ContentResolver resolver, Uri uri, Executor io) {
        super(io);
        this.resolver = resolver;
        this.uri = uri;
    }

    @Override
    List<String> readNow() throws IOException {
        try (InputStream in = resolver.openInputStream(uri)) {
            if (in == null) throw new FileNotFoundException(uri.toString());
            return ScriptReader.read(in, size());
        }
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
