package app.lumora.prompter.core;

/** Where on the screen the bubbles appear. */
public enum BubblePosition {
    BOTTOM("Bottom"),
    CENTER("Center"),
    TOP("Top");

    private final String wire;

    BubblePosition(String wire) {
        this.wire = wire;
    }

    /** The value as the web app names it ("Bottom", "Center", "Top"). */
    public static BubblePosition fromWire(String name) {
        for (BubblePosition position : values()) {
            if (position.wire.equals(name)) return position;
        }
        throw new IllegalArgumentException("Unknown bubble position: " + name);
    }
}
