package app.lumora.prompter.core;

/** The script (null when none is chosen) and the style, as they are now in the app. */
public record LateValues(ScriptSource script, BubbleStyle style) {}
