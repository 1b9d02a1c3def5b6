package app.lumora.prompter.core;

/** How long one bubble stays on screen: the Android system's own toast durations. */
public enum DisplayLength {
    LONG("Long", 3500),
    SHORT("Short", 2000);

    private final String wire;
    private final long millis;

    DisplayLength(String wire, long millis) {
        this.wire = wire;
        this.millis = millis;
    }

    public long millis() {
        return millis;
    }

    /** The value as the web app names it ("Long", "Short"). */
    public static DisplayLength fromWire(String name) {
        for (DisplayLength length : values()) {
            if (length.wire.equals(name)) return length;
        }
        throw new IllegalArgumentException("Unknown display length: " + name);
    }
}
