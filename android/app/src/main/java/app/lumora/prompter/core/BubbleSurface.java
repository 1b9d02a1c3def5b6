package app.lumora.prompter.core;

/** Draws the one bubble on screen; it keeps no queue. */
public interface BubbleSurface {
    /** Shows this bubble in place of the one on screen, if any. */
    void show(Bubble bubble);

    /** Takes the bubble off the screen. */
    void clear();
}
