package app.lumora.prompter.core;

/** How every line of one playback is shown; text size in sp, colour as ARGB. */
public record BubbleStyle(DisplayLength displayLength, BubblePosition position, double textSize, int backgroundColor) {}
