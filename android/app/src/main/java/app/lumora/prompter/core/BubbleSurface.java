package app.lumora.prompter.core;

/** Draws the one bubble on screen; it keeps no queue. */
public interface BubbleSurface {
    /** Shows this bubble in place of the one on screen, if any; throws {@link Lost} when it cannot any more. */
    void show(Bubble bubble);

    /** Takes the bubble off the screen. */
    void clear();

    /** The system took the surface away (the overlay permission revoked): no bubble can show. */
    final class Lost extends RuntimeException {
        private static final long serialVersionUID = 1L;

        public Lost(Throwable cause) {
            super(cause);
        }
    }
}
