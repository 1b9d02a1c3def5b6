package app.lumora.prompter;

import android.content.Intent;
import android.net.Uri;

/**
 * A script handed to the app by another: text or a text file shared to it ({@code ACTION_SEND}),
 * or a text file opened with it ({@code ACTION_VIEW}).
 */
record SharedScript(String text, Uri uri) {
    /** Marks an intent whose script was taken. */
    static final String TAKEN = "app.lumora.prompter.SCRIPT_TAKEN";
    private static final String TEXT = "text/plain";

    /** The script this intent carries, or null when it carries none or was taken. */
    static SharedScript from(Intent intent) {
        if (intent == null || intent.getBooleanExtra(TAKEN, false)) return null;
        // Reopened from the recent apps after the process ended: an old share, not a new one.
        if ((intent.getFlags() & Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0) return null;
        String action = intent.getAction();
        if (Intent.ACTION_VIEW.equals(action)) {
            Uri data = intent.getData();
            return data != null && TEXT.equals(intent.getType()) ? new SharedScript(null, data) : null;
        }
        if (!Intent.ACTION_SEND.equals(action) || !TEXT.equals(intent.getType())) return null;
        Uri stream = stream(intent);
        if (stream != null) return new SharedScript(null, stream);
        CharSequence text = intent.getCharSequenceExtra(Intent.EXTRA_TEXT);
        // Nothing to play: an empty share is no script, as an empty paste is none.
        return text == null || text.length() == 0 ? null : new SharedScript(text.toString(), null);
    }

    @SuppressWarnings("deprecation")
    private static Uri stream(Intent intent) {
        // The typed form came with Android 13; this one is what Android 8.0 has.
        return intent.getParcelableExtra(Intent.EXTRA_STREAM);
    }
}
