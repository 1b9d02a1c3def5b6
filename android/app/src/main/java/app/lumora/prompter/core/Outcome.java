package app.lumora.prompter.core;

import java.nio.charset.CharacterCodingException;

/** How a playback ended, named as the web app names it. */
public enum Outcome {
    DONE("done"),
    STOPPED("stopped"),
    NO_SCRIPT("noScript"),
    UNREADABLE("unreadable"),
    GONE("gone"),
    TOO_LARGE("tooLarge"),
    NO_OVERLAY_PERMISSION("noOverlayPermission"),
    /** Android refused the foreground service that keeps a playback going. */
    REJECTED("rejected");

    private final String wire;

    Outcome(String wire) {
        this.wire = wire;
    }

    public String wire() {
        return wire;
    }

    /** A script's read that failed: bytes that are not UTF-8, a script too large to hold, a document that can no longer be read. */
    public static Outcome ofFailedRead(Exception error) {
        return error instanceof CharacterCodingException ? UNREADABLE : error instanceof ScriptTooLargeException ? TOO_LARGE : GONE;
    }
}
