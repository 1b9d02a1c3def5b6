package app.lumora.prompter.core;

/** What the user sees of the playbacks; see the web app's PrompterStatus. */
public record Status(Phase phase, boolean paused, int secondsLeft, int line, int total) {
    public enum Phase {
        IDLE("idle"),
        WAITING("waiting"),
        READING("reading"),
        SHOWING("showing");

        private final String wire;

        Phase(String wire) {
            this.wire = wire;
        }

        public String wire() {
            return wire;
        }
    }

    public static final Status IDLE = new Status(Phase.IDLE, false, 0, 0, 0);
}
