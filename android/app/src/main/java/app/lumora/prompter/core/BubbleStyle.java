package app.lumora.prompter.core;

/**
 * How every line of one playback is shown; text size in sp, colour as ARGB, mirrored left to
 * right for a teleprompter's glass. Its components are named as the web app's style keys.
 */
public record BubbleStyle(DisplayLength displayLength, BubblePosition position, double textSize, int backgroundColor, boolean mirrored) {
    /** As read, not mirrored. */
    public BubbleStyle(DisplayLength displayLength, BubblePosition position, double textSize, int backgroundColor) {
        this(displayLength, position, textSize, backgroundColor, false);
    }
}
