package app.lumora.prompter;

import java.util.function.Consumer;

import app.lumora.prompter.core.Timeline;

/**
 * The notification's controls, in the order it shows them, named as the web app's controls are
 * (the wire names' actions).
 */
enum PlaybackAction {
    BACK("back", android.R.drawable.ic_media_previous, R.string.action_back, Timeline::back),
    TOGGLE_PAUSE("togglePause", android.R.drawable.ic_media_pause, R.string.action_pause, Timeline::togglePause),
    FORWARD("forward", android.R.drawable.ic_media_next, R.string.action_forward, Timeline::forward),
    STOP("stop", android.R.drawable.ic_menu_close_clear_cancel, R.string.action_stop, Timeline::stop);

    private final String wire;
    private final int icon;
    private final int title;
    private final Consumer<Timeline> run;

    PlaybackAction(String wire, int icon, int title, Consumer<Timeline> run) {
        this.wire = wire;
        this.icon = icon;
        this.title = title;
        this.run = run;
    }

    String wire() {
        return wire;
    }

    /** The intent action that brings it to the service. */
    String intentAction() {
        return "app.lumora.prompter." + wire;
    }

    /** The action an intent carries; null for an intent that carries none of ours. */
    static PlaybackAction ofIntent(String intentAction) {
        for (PlaybackAction action : values()) {
            if (action.intentAction().equals(intentAction)) return action;
        }
        return null;
    }

    /** Paused, the pause button offers to resume. */
    int icon(boolean paused) {
        return this == TOGGLE_PAUSE && paused ? android.R.drawable.ic_media_play : icon;
    }

    int title(boolean paused) {
        return this == TOGGLE_PAUSE && paused ? R.string.action_resume : title;
    }

    void run(Timeline timeline) {
        run.accept(timeline);
    }
}
