package app.lumora.prompter;

import java.util.ArrayList;
import java.util.List;

import app.lumora.prompter.core.Outcome;
import app.lumora.prompter.core.Status;

/** The outcomes a hub tells, by their wire names, in the order the playbacks ended. */
final class EndedPlaybacks {
    private EndedPlaybacks() {}

    static List<String> heardFrom(PrompterHub hub) {
        List<String> ended = new ArrayList<>();
        hub.addListener(new PrompterHub.Listener() {
            @Override
            public void onStatus(Status status) {}

            @Override
            public void onOutcome(String id, Outcome outcome) {
                ended.add(outcome.wire());
            }
        });
        return ended;
    }
}
