package app.lumora.scripts;

import android.content.ContentResolver;
import android.content.Intent;
import android.net.Uri;

/**
 * A script handed to the app by another: text or a text file shared to it ({@code ACTION_SEND}),
 * or a text file opened with it ({@code ACTION_VIEW}). An open-with usually carries only the
 * file's address, no type: the system matched our filter by the type its provider gives, and
 * {@link #typeToResolve} says the same question is to be asked again, off the main thread. A
 * wildcard type ({@code text/*}, {@code *}{@code /*}) matches our {@code text/plain} filter too, so
 * the app is offered for it: it is resolved as a missing type is.
 */
record SharedScript(String text, Uri uri, boolean typeToResolve) {
    /** Marks an intent whose script was taken. */
    static final String TAKEN = "app.lumora.prompter.SCRIPT_TAKEN";
    static final String TEXT = "text/plain";

    /** The script this intent carries, or null when it carries none or was taken. */
    static SharedScript from(Intent intent) {
        if (intent == null || intent.getBooleanExtra(TAKEN, false)) return null;
        // Reopened from the recent apps after the process ended: an old share, not a new one.
        if ((intent.getFlags() & Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0) return null;
        String action = intent.getAction();
        String type = intent.getType();
        Uri address;
        if (Intent.ACTION_VIEW.equals(action) && (type == null || TEXT.equals(type) || wildcard(type))) {
            address = intent.getData();
        } else if (Intent.ACTION_SEND.equals(action) && (TEXT.equals(type) || wildcard(type))) {
            address = stream(intent);
            if (address == null) {
                CharSequence text = intent.getCharSequenceExtra(Intent.EXTRA_TEXT);
                // Nothing to play: an empty share is no script, as an empty paste is none.
                return text == null || text.length() == 0 ? null : new SharedScript(text.toString(), null, false);
            }
        } else {
            return null;
        }
        if (address == null) return null;
        if (!isDocument(address)) {
            // Not a provider's: never read (see isDocument), but a share of it typed as text or a wildcard
            // is answered by its failed read, not dropped.
            return type == null ? null : new SharedScript(null, address, false);
        }
        // No type, or a wildcard: the provider's, as Intent.resolveType finds it.
        return new SharedScript(null, address, !TEXT.equals(type));
    }

    /**
     * Whether the app reads what is at this address: only a provider's document. A file's address
     * could name the app's own private files (an explicit intent passes no filter), so a share of
     * one is handed on as it came and its read fails, as an unreadable share's does.
     */
    static boolean isDocument(Uri uri) {
        return ContentResolver.SCHEME_CONTENT.equals(uri.getScheme());
    }

    /** A type that names no one type: what the sender's provider gives decides, as for none. */
    private static boolean wildcard(String type) {
        return "*/*".equals(type) || "text/*".equals(type);
    }

    @SuppressWarnings("deprecation")
    private static Uri stream(Intent intent) {
        // The typed form came with Android 13; this one is what Android 8.0 has.
        return intent.getParcelableExtra(Intent.EXTRA_STREAM);
    }
}
