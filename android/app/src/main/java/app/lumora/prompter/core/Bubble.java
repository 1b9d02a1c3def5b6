package app.lumora.prompter.core;

/** One line of the script in its playback's style. */
public record Bubble(String text, BubbleStyle style) {}
