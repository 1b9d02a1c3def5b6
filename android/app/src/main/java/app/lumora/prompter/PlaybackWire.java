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
    static final List<String> EVENTS = Collections.unmodifiableList(Arrays.asList(EVENT_STATUS, EVENT_OUTCOME, EVENT_PERMISSION_GRANTED));
    static final List<String> STYLE_KEYS = Collections.unmodifiableList(Arrays.asList("displayLength", "position", "textSize", "backgroundColor"));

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

    /** The style as the web app stores it; a missing or unknown value is an error. */
    static BubbleStyle style(JSONObject style) throws JSONException {
        if (style == null) throw new IllegalArgumentException("style missing");
        return new BubbleStyle(
                DisplayLength.fromWire(style.getString(STYLE_KEYS.get(0))),
                BubblePosition.fromWire(style.getString(STYLE_KEYS.get(1))),
                style.getDouble(STYLE_KEYS.get(2)),
                (int) style.getLong(STYLE_KEYS.get(3)));
    }
}
