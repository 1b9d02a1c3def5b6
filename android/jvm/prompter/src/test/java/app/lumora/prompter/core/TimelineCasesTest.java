package app.lumora.prompter.core;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import java.io.FileNotFoundException;
import java.nio.charset.MalformedInputException;
import java.util.ArrayList;
import java.util.Comparator;
import java.util.List;
import java.util.function.Consumer;

import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;
import org.junit.Test;

import app.lumora.prompter.Project;

/** The playbacks the web app's timeline is tested on: both timelines draw, report and end them alike. */
public class TimelineCasesTest {
    private interface Step {
        void run() throws JSONException;
    }

    private record Event(long at, int order, Step step) {}

    private record Ended(long at, int start, Outcome outcome) {}

    /** A script of the table; it answers from the clock's thread, as the document read does. */
    private static final class TableScript implements ScriptSource {
        private final FakeClock clock;
        private final Object script;
        private Consumer<List<String>> held;

        TableScript(FakeClock clock, Object script) {
            this.clock = clock;
            this.script = script;
        }

        @Override
        public void read(Consumer<List<String>> lines, Consumer<Exception> failed) {
            if (script instanceof JSONArray array) {
                clock.schedule(() -> lines.accept(strings(array)), 0);
            } else if ("gone".equals(script)) {
                clock.schedule(() -> failed.accept(new FileNotFoundException("gone.txt")), 0);
            } else if ("unreadable".equals(script)) {
                clock.schedule(() -> failed.accept(new MalformedInputException(1)), 0);
            } else {
                held = lines;
            }
        }

        void complete() throws JSONException {
            if (held != null) held.accept(strings(((JSONObject) script).getJSONArray("held")));
        }
    }

    private static List<String> strings(JSONArray array) {
        List<String> out = new ArrayList<>();
        for (int i = 0; i < array.length(); i++) out.add(array.optString(i));
        return out;
    }

    @Test
    public void playsEveryCaseOfTheSharedTable() throws Exception {
        JSONArray cases = new JSONObject(Project.read("src/prompter/core/timelineCases.json")).getJSONArray("cases");
        assertTrue(cases.length() >= 10);
        for (int i = 0; i < cases.length(); i++) play(cases.getJSONObject(i));
    }

    private static void play(JSONObject c) throws JSONException {
        String name = c.getString("name");
        FakeClock clock = new FakeClock();
        List<String> drawn = new ArrayList<>();
        List<String> published = new ArrayList<>();
        List<Ended> ended = new ArrayList<>();
        Timeline timeline = new Timeline(clock, new BubbleSurface() {
            @Override
            public void show(Bubble bubble) {
                drawn.add(clock.now() + " " + bubble.text());
            }

            @Override
            public void clear() {
                drawn.add(clock.now() + " null");
            }
        });
        timeline.addListener(status -> published.add(clock.now() + " " + status(status)));
        JSONArray starts = c.getJSONArray("starts");
        TableScript[] scripts = new TableScript[starts.length()];
        List<Event> events = new ArrayList<>();
        for (int s = 0; s < starts.length(); s++) {
            JSONObject start = starts.getJSONObject(s);
            int index = s;
            events.add(new Event(start.getLong("at"), events.size(), () -> {
                Object script = start.get("script");
                scripts[index] = script == JSONObject.NULL ? null : new TableScript(clock, script);
                BubbleStyle style = new BubbleStyle(DisplayLength.fromWire(start.getString("displayLength")), BubblePosition.BOTTOM, 20, 0xFF1976D2);
                timeline.start(start.getInt("delaySeconds"), new LateValues(scripts[index], style),
                        outcome -> ended.add(new Ended(clock.now(), index, outcome)));
            }));
        }
        JSONArray actions = c.getJSONArray("actions");
        for (int a = 0; a < actions.length(); a++) {
            JSONObject action = actions.getJSONObject(a);
            events.add(new Event(action.getLong("at"), events.size(), () -> {
                switch (action.getString("do")) {
                    case "pause" -> timeline.pause();
                    case "resume" -> timeline.resume();
                    case "back" -> timeline.back();
                    case "forward" -> timeline.forward();
                    case "stop" -> timeline.stop();
                    case "complete" -> scripts[action.optInt("start", 0)].complete();
                    default -> throw new IllegalArgumentException(action.toString());
                }
            }));
        }
        events.sort(Comparator.comparingLong(Event::at).thenComparingInt(Event::order));
        for (Event event : events) {
            if (event.at() > clock.now()) clock.advance(event.at() - clock.now());
            event.step().run();
        }
        clock.advance(60_000);
        ended.sort(Comparator.comparingLong(Ended::at).thenComparingInt(Ended::start));

        List<String> bubbles = new ArrayList<>();
        JSONArray expectedBubbles = c.getJSONArray("bubbles");
        for (int i = 0; i < expectedBubbles.length(); i++) {
            JSONObject b = expectedBubbles.getJSONObject(i);
            bubbles.add(b.getLong("at") + " " + (b.isNull("text") ? "null" : b.getString("text")));
        }
        assertEquals(name + ": bubbles", bubbles, drawn);

        List<String> statuses = new ArrayList<>();
        JSONArray expectedStatuses = c.getJSONArray("statuses");
        for (int i = 0; i < expectedStatuses.length(); i++) {
            JSONObject s = expectedStatuses.getJSONObject(i);
            statuses.add(s.getLong("at") + " " + s.getString("phase") + " paused=" + s.getBoolean("paused") + " secondsLeft="
                    + s.getInt("secondsLeft") + " line=" + s.getInt("line") + "/" + s.getInt("total"));
        }
        assertEquals(name + ": statuses", statuses, published);

        List<String> outcomes = new ArrayList<>();
        JSONArray expectedOutcomes = c.getJSONArray("outcomes");
        for (int i = 0; i < expectedOutcomes.length(); i++) {
            JSONObject o = expectedOutcomes.getJSONObject(i);
            outcomes.add(o.getLong("at") + " #" + o.getInt("start") + " " + o.getString("outcome"));
        }
        assertEquals(name + ": outcomes", outcomes, ended.stream().map(e -> e.at() + " #" + e.start() + " " + e.outcome().wire()).toList());
    }

    private static String status(Status s) {
        return s.phase().wire() + " paused=" + s.paused() + " secondsLeft=" + s.secondsLeft() + " line=" + s.line() + "/" + s.total();
    }
}
