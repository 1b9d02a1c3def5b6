package app.lumora.scripts;

import android.content.ContentResolver;
import android.content.Intent;
import android.net.Uri;

/**
 * A script handed to the app by another: text or a text file shared to it ({@code ACTION_SEND}),
 * or a text file opened with it ({@code ACTION_VIEW}). An open-with usually carries only the
 * file's address, no type: the system matched our filter by the type its provider gives, and
 * {@link #typeToResolve} says the same question is to be asked again, off the main thread.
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
        if (Intent.ACTION_VIEW.equals(action)) {
            Uri data = intent.getData();
            if (data == null) return null;
            String type = intent.getType();
            if (TEXT.equals(type)) return new SharedScript(null, data, false);
            // No type: the provider's, as Intent.resolveType finds it, and only a provider's address has one.
            return type == null && ContentResolver.SCHEME_CONTENT.equals(data.getScheme()) ? new SharedScript(null, data, true) : null;
        }
        if (!Intent.ACTION_SEND.equals(action) || !TEXT.equals(intent.getType())) return null;
        Uri stream = stream(intent);
        if (stream != null) return new SharedScript(null, stream, false);
        CharSequence text = intent.getCharSequenceExtra(Intent.EXTRA_TEXT);
        // Nothing to play: an empty share is no script, as an empty paste is none.
        return text == null || text.length() == 0 ? null : new SharedScript(text.toString(), null, false);
    }

    @SuppressWarnings("deprecation")
    private static Uri stream(Intent intent) {
        // The typed form came with Android 13; this one is what Android 8.0 has.
        return intent.getParcelableExtra(Intent.EXTRA_STREAM);
    }
}
