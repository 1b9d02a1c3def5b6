package app.lumora.filming;

import static org.robolectric.Shadows.shadowOf;

import android.content.ContentProvider;
import android.content.ContentUris;
import android.content.ContentValues;
import android.database.Cursor;
import android.net.Uri;

import java.io.File;
import java.io.FileOutputStream;
import java.io.FilterOutputStream;
import java.io.IOException;
import java.io.OutputStream;
import java.nio.file.Files;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;

/**
 * The media store as far as the gallery writer uses it, for Robolectric, which has none: rows with
 * their values, each backed by a file its stream writes, which can run out of room or break.
 */
public final class FakeMediaStore extends ContentProvider {
    public static final class Row {
        public final Uri uri;
        public final ContentValues values;
        public final File file;
        boolean closed;

        Row(Uri uri, ContentValues values, File file) {
            this.uri = uri;
            this.values = values;
            this.file = file;
        }
    }

    public final Map<Uri, Row> rows = new ConcurrentHashMap<>();
    public final Map<Uri, Row> deleted = new ConcurrentHashMap<>();
    /** Bytes the storage still takes, for every row together; past them a write fails as a full storage does. */
    public long room = Long.MAX_VALUE;
    /** A write failing for another reason than room, at this many bytes of a row. */
    public long breaksAt = Long.MAX_VALUE;
    private long next;

    @Override
    public boolean onCreate() {
        return true;
    }

    @Override
    public Uri insert(Uri collection, ContentValues values) {
        Uri uri = ContentUris.withAppendedId(collection, ++next);
        File file;
        try {
            file = Files.createTempFile("row", ".video").toFile();
        } catch (IOException e) {
            throw new IllegalStateException(e);
        }
        file.deleteOnExit();
        Row row = new Row(uri, new ContentValues(values), file);
        rows.put(uri, row);
        shadowOf(getContext().getContentResolver()).registerOutputStreamSupplier(uri, () -> stream(row));
        return uri;
    }

    @Override
    public int update(Uri uri, ContentValues values, String selection, String[] selectionArgs) {
        Row row = rows.get(uri);
        if (row == null) return 0;
        row.values.putAll(values);
        return 1;
    }

    @Override
    public int delete(Uri uri, String selection, String[] selectionArgs) {
        Row row = rows.remove(uri);
        if (row == null) return 0;
        deleted.put(uri, row);
        row.file.delete();
        return 1;
    }

    @Override
    public Cursor query(Uri uri, String[] projection, String selection, String[] selectionArgs, String sortOrder) {
        throw new UnsupportedOperationException();
    }

    @Override
    public String getType(Uri uri) {
        Row row = rows.get(uri);
        return row == null ? null : row.values.getAsString("mime_type");
    }

    public Row only() {
        if (rows.size() != 1) throw new AssertionError("rows: " + rows.keySet());
        return rows.values().iterator().next();
    }

    private OutputStream stream(Row row) {
        try {
            return new FilterOutputStream(new FileOutputStream(row.file)) {
                private long written;

                @Override
                public void write(byte[] bytes, int offset, int length) throws IOException {
                    if (length > room) throw new IOException("write failed: ENOSPC (No space left on device)");
                    if (written + length > breaksAt) throw new IOException("write failed: EIO (I/O error)");
                    out.write(bytes, offset, length);
                    written += length;
                    room -= length;
                }

                @Override
                public void close() throws IOException {
                    row.closed = true;
                    super.close();
                }
            };
        } catch (IOException e) {
            throw new IllegalStateException(e);
        }
    }
}
