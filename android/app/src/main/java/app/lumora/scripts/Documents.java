package app.lumora.scripts;

import android.content.ContentResolver;
import android.content.Context;
import android.content.Intent;
import android.content.UriPermission;
import android.database.Cursor;
import android.net.Uri;
import android.provider.OpenableColumns;

import java.io.File;
import java.io.FileNotFoundException;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.util.ArrayList;

import app.lumora.prompter.ContentScript;
import app.lumora.prompter.core.ScriptReader;

/**
 * What the app keeps of the documents it is given: the grant of a chosen one, across restarts
 * where the provider allows; a copy of a shared or opened one, whose grant ends with the task;
 * its name and type. Every call may be a provider's (a slow cloud service): never on the main thread.
 */
final class Documents {
    private final Context context;

    Documents(Context context) {
        this.context = context;
    }

    private ContentResolver resolver() {
        return context.getContentResolver();
    }

    /** Keeps the grant of a chosen document across the activity's end, where the provider allows. */
    void keepGrant(Uri uri) {
        try {
            resolver().takePersistableUriPermission(uri, Intent.FLAG_GRANT_READ_URI_PERMISSION);
        } catch (SecurityException notPersistable) {
            // The provider grants only this session's access; reading still works while it lasts.
        }
    }

    /**
     * A copy of a shared document's bytes, made now while its grant lasts: the system gives the
     * grant of a share or an open-with to the task it arrived in and takes it back when that task
     * ends, and such intents seldom allow a persistable grant. Bounded by what the reader takes
     * at most; null when it is more, or cannot be read (its playback then says why, as for any document).
     */
    Uri copy(Uri shared) {
        // Only a provider's document: a file's address is handed on as it came, and its read fails.
        if (!SharedScript.isDocument(shared)) return null;
        File folder = ContentScript.copies(context);
        if (!folder.isDirectory() && !folder.mkdirs()) return null;
        File copy;
        try {
            copy = File.createTempFile("shared-", ".txt", folder);
        } catch (IOException full) {
            return null;
        }
        long most = ScriptReader.maxBytes();
        try (InputStream in = resolver().openInputStream(shared); OutputStream out = new FileOutputStream(copy)) {
            if (in == null) throw new FileNotFoundException(shared.toString());
            byte[] buffer = new byte[64 * 1024];
            long length = 0;
            for (int n; (n = in.read(buffer)) != -1; ) {
                length += n;
                if (length > most) throw new IOException("more than a script can be");
                out.write(buffer, 0, n);
            }
            return Uri.fromFile(copy);
        } catch (IOException | RuntimeException unreadable) {
            // Gone, refused (SecurityException) or too large: the original says so when read.
            delete(copy);
            return null;
        }
    }

    /** Gives back every document grant the app kept and deletes every copy, but this document's (none when null). */
    void releaseAllBut(Uri kept) {
        ContentResolver resolver = resolver();
        for (UriPermission grant : new ArrayList<>(resolver.getPersistedUriPermissions())) {
            if (grant.getUri().equals(kept)) continue;
            try {
                resolver.releasePersistableUriPermission(grant.getUri(), Intent.FLAG_GRANT_READ_URI_PERMISSION);
            } catch (SecurityException alreadyGone) {
                // Released elsewhere or its document deleted: nothing is held.
            }
        }
        File[] copies = ContentScript.copies(context).listFiles();
        if (copies == null) return;
        for (File copy : copies) {
            if (kept == null || !Uri.fromFile(copy).equals(kept)) delete(copy);
        }
    }

    /** Whether a document opened with no type is text: by the type its provider gives, else by its name. */
    boolean isText(Uri uri, String name) {
        String type;
        try {
            type = resolver().getType(uri);
        } catch (RuntimeException unknown) {
            type = null;
        }
        if (type != null) return SharedScript.TEXT.equals(type);
        return name.toLowerCase(java.util.Locale.ROOT).endsWith(".txt");
    }

    String displayName(Uri uri) {
        if (!SharedScript.isDocument(uri)) return lastName(uri);
        try (Cursor cursor = resolver().query(uri, new String[] {OpenableColumns.DISPLAY_NAME}, null, null, null)) {
            if (cursor != null && cursor.moveToFirst()) {
                String name = cursor.getString(0);
                if (name != null) return name;
            }
        } catch (RuntimeException unknown) {
            // Some providers answer no columns: the last part of the URI names it well enough.
        }
        return lastName(uri);
    }

    private static String lastName(Uri uri) {
        String last = uri.getLastPathSegment();
        return last == null ? uri.toString() : last;
    }

    private static void delete(File file) {
        if (!file.delete() && file.exists()) file.deleteOnExit();
    }
}
