package app.lumora.scripts;

import java.util.Arrays;
import java.util.Collections;
import java.util.List;

/** The names the web app and the scripts' plugin exchange (src/prompter/native/wireNames.json holds both plugins'). */
public final class ScriptsWire {
    /** A script was shared into the app or opened with it: the web app takes it with takeSharedScripts. */
    public static final String EVENT_SCRIPT_SHARED = "scriptShared";
    public static final List<String> EVENTS = Collections.singletonList(EVENT_SCRIPT_SHARED);
    /** A script on the wire: {@code { uri, name }} for a document, {@code { text }} for text (named by the web app). */
    public static final String SCRIPT_URI = "uri";
    public static final String SCRIPT_NAME = "name";
    public static final String SCRIPT_TEXT = "text";
    public static final List<String> SCRIPT_KEYS = Collections.unmodifiableList(Arrays.asList(SCRIPT_URI, SCRIPT_NAME, SCRIPT_TEXT));

    private ScriptsWire() {}
}
