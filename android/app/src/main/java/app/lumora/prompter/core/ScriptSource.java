package app.lumora.prompter.core;

import java.util.List;
import java.util.function.Consumer;

/** A script the timeline reads when a delay ends; answers on the timeline's thread. */
public interface ScriptSource {
    void read(Consumer<List<String>> lines, Consumer<Exception> failed);
}
