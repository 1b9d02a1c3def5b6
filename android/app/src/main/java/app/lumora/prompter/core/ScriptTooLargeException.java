package app.lumora.prompter.core;

import java.io.IOException;

/** The script is more than this app's memory can hold. */
public final class ScriptTooLargeException extends IOException {
    private static final long serialVersionUID = 1L;

    public ScriptTooLargeException(long bytes) {
        super("A script of " + bytes + " bytes is more than the memory can hold.");
    }
}
