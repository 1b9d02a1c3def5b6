package app.lumora.prompter.core;

/**
 * How a bubble is turned to stand upright for the speaker. A camera app locked to portrait keeps
 * the display portrait while the phone is held landscape, so bubbles drawn for the display would
 * run sideways; the phone's orientation sensor says how it is held, the display how it is drawn,
 * and the bubble is turned by the difference, a quarter at a time.
 */
public final class BubbleTurn {
    /** What the orientation sensor says when it cannot tell (the phone lies flat). */
    public static final int UNKNOWN = -1;
    /** How near a quarter's own angle the phone must come before the bubble turns to it: none flaps on a diagonal. */
    static final int SNAP_DEGREES = 30;

    private BubbleTurn() {}

    /**
     * The quarters the phone is turned clockwise from its natural orientation, from the sensor's
     * {@code degrees} (0 to 359, or {@link #UNKNOWN}) and the quarter it was at before.
     */
    public static int deviceQuarter(int degrees, int previous) {
        if (degrees < 0) return previous;
        int nearest = Math.round(degrees / 90f) % 4;
        if (nearest == previous) return previous;
        int off = Math.abs(degrees - nearest * 90);
        if (off > 180) off = 360 - off;
        return off <= SNAP_DEGREES ? nearest : previous;
    }

    /**
     * The quarters, clockwise on the display, a bubble is turned by: the phone turned clockwise
     * by {@code deviceQuarter}, the display drawn turned by {@code displayQuarter}
     * ({@code Surface.ROTATION_*}). Zero when the display follows the phone.
     */
    public static int turn(int deviceQuarter, int displayQuarter) {
        return Math.floorMod(-deviceQuarter - displayQuarter, 4);
    }
}
