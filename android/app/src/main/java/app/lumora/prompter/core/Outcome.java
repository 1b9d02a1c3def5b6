package app.lumora.prompter.core;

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
}
