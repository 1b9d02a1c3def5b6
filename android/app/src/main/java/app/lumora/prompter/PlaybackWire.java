package app.lumora.prompter;

import com.getcapacitor.JSObject;

import org.json.JSONException;
import org.json.JSONObject;

import java.util.Arrays;
import java.util.Collections;
import java.util.List;

import app.lumora.prompter.core.BubblePosition;
import app.lumora.prompter.core.BubbleStyle;
import app.lumora.prompter.core.DisplayLength;
import app.lumora.prompter.core.Status;

/** The names the web app and the plugin exchange: the status it is sent, the style it sends. */
final class PlaybackWire {
    static final String EVENT_STATUS = "status";
    static final String EVENT_OUTCOME = "outcome";
    static final String EVENT_PERMISSION_GRANTED = "permissionGranted";
    /** The page was made anew after its renderer was gone, while the native prompter went on. */
    static final String EVENT_PAGE_RESTORED = "pageRestored";
    static final List<String> EVENTS = Collections.unmodifiableList(Arrays.asList(EVENT_STATUS, EVENT_OUTCOME, EVENT_PERMISSION_GRANTED, EVENT_PAGE_RESTORED));
    /** A script on the wire: {@code { uri, name }} for a document, {@code { text }} for text (named by the web app). */
    static final String SCRIPT_URI = "uri";
    static final String SCRIPT_NAME = "name";
    static final String SCRIPT_TEXT = "text";
    static final List<String> SCRIPT_KEYS = Collections.unmodifiableList(Arrays.asList(SCRIPT_URI, SCRIPT_NAME, SCRIPT_TEXT));
    /** The style's keys: the names of {@link BubbleStyle}'s components, as the web app's style type names its fields. */
    static final String STYLE_DISPLAY_LENGTH = "displayLength";
    static final String STYLE_POSITION = "position";
    static final String STYLE_TEXT_SIZE = "textSize";
    static final String STYLE_BACKGROUND_COLOR = "backgroundColor";
    static final String STYLE_MIRRORED = "mirrored";
    static final List<String> STYLE_KEYS = Collections.unmodifiableList(Arrays.asList(
            STYLE_DISPLAY_LENGTH, STYLE_POSITION, STYLE_TEXT_SIZE, STYLE_BACKGROUND_COLOR, STYLE_MIRRORED));

    private PlaybackWire() {}

    static JSObject status(Status status) {
        JSObject answer = new JSObject();
        answer.put("phase", status.phase().wire());
        answer.put("paused", status.paused());
        answer.put("secondsLeft", status.secondsLeft());
        answer.put("line", status.line());
        answer.put("total", status.total());
        return answer;
    }

    /** The style as the web app stores it; a missing or unknown value is an error, but mirrored, which is false when absent. */
    static BubbleStyle style(JSONObject style) throws JSONException {
        if (style == null) throw new IllegalArgumentException("style missing");
        return new BubbleStyle(
                DisplayLength.fromWire(style.getString(STYLE_DISPLAY_LENGTH)),
                BubblePosition.fromWire(style.getString(STYLE_POSITION)),
                style.getDouble(STYLE_TEXT_SIZE),
                (int) style.getLong(STYLE_BACKGROUND_COLOR),
                style.has(STYLE_MIRRORED) && style.getBoolean(STYLE_MIRRORED));
    }
}
