package app.lumora.prompter;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertThrows;

import com.getcapacitor.JSObject;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

import java.lang.reflect.Method;
import java.lang.reflect.RecordComponent;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Iterator;
import java.util.List;

import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;
import org.junit.Test;

import app.lumora.filming.CameraAccess;
import app.lumora.filming.CameraAccessPlugin;
import app.lumora.filming.GalleryPlugin;
import app.lumora.filming.GalleryWriter;
import app.lumora.prompter.core.BubblePosition;
import app.lumora.prompter.core.BubbleStyle;
import app.lumora.prompter.core.DisplayLength;
import app.lumora.prompter.core.Outcome;
import app.lumora.prompter.core.Status;
import app.lumora.scripts.ScriptsPlugin;
import app.lumora.scripts.ScriptsWire;

/** The plugins name what they send and read as the web app does: both sides check the one file of wire names. */
public class WireNamesTest {
    private static List<String> wire(String names) throws Exception {
        JSONArray array = new JSONObject(Project.read("src/prompter/native/wireNames.json")).getJSONArray(names);
        List<String> out = new ArrayList<>();
        for (int i = 0; i < array.length(); i++) out.add(array.getString(i));
        out.sort(null);
        return out;
    }

    private static List<String> sorted(List<String> names) {
        List<String> out = new ArrayList<>(names);
        out.sort(null);
        return out;
    }

    private static JSONObject names() throws Exception {
        return new JSONObject(Project.read("src/prompter/native/wireNames.json"));
    }

    /** The methods the bridge exposes: those marked for it, as Capacitor finds them. */
    private static List<String> pluginMethods(Class<?> plugin) {
        return sorted(Arrays.stream(plugin.getDeclaredMethods()).filter(m -> m.isAnnotationPresent(PluginMethod.class)).map(Method::getName).toList());
    }

    @Test
    public void phasesOutcomesAndEvents() throws Exception {
        assertEquals(wire("phases"), sorted(Arrays.stream(Status.Phase.values()).map(Status.Phase::wire).toList()));
        assertEquals(wire("outcomes"), sorted(Arrays.stream(Outcome.values()).map(Outcome::wire).toList()));
        assertEquals(wire("prompterEvents"), sorted(PlaybackWire.EVENTS));
        assertEquals(wire("scriptsEvents"), sorted(ScriptsWire.EVENTS));
        assertEquals(wire("pageRestoredReasons"), sorted(List.of(PrompterHub.PAGE_CRASHED, PrompterHub.PAGE_KILLED, PrompterHub.PAGE_RECREATED)));
    }

    /** One plugin per capability, as Capacitor's own: each by its name, with its own methods. */
    @Test
    public void eachPluginHasItsNameAndItsMethods() throws Exception {
        JSONObject plugins = names().getJSONObject("plugins");
        assertEquals(plugins.getString("prompter"), PrompterPlugin.class.getAnnotation(CapacitorPlugin.class).name());
        assertEquals(plugins.getString("scripts"), ScriptsPlugin.class.getAnnotation(CapacitorPlugin.class).name());
        assertEquals(wire("prompterMethods"), pluginMethods(PrompterPlugin.class));
        assertEquals(wire("scriptsMethods"), pluginMethods(ScriptsPlugin.class));
        assertEquals(plugins.getString("cameraAccess"), CameraAccessPlugin.class.getAnnotation(CapacitorPlugin.class).name());
        assertEquals(plugins.getString("gallery"), GalleryPlugin.class.getAnnotation(CapacitorPlugin.class).name());
        assertEquals(wire("cameraAccessMethods"), pluginMethods(CameraAccessPlugin.class));
        assertEquals(wire("galleryMethods"), pluginMethods(GalleryPlugin.class));
    }

    @Test
    public void theCameraPagesAnswersAndTheGallerysPieces() throws Exception {
        assertEquals(wire("cameraAccessAnswers"), sorted(Arrays.stream(CameraAccess.Answer.values()).map(CameraAccess.Answer::wire).toList()));
        assertEquals(wire("galleryFailures"), sorted(Arrays.stream(GalleryWriter.Failure.values()).map(GalleryWriter.Failure::wire).toList()));
        assertEquals(names().getInt("galleryChunkBytes"), GalleryWriter.CHUNK_BYTES);
    }

    @Test
    public void bothPluginsNameAScriptByTheWireKeys() throws Exception {
        assertEquals(wire("scriptKeys"), sorted(PlaybackWire.SCRIPT_KEYS));
        assertEquals(wire("scriptKeys"), sorted(ScriptsWire.SCRIPT_KEYS));
    }

    @Test
    public void theNotificationsControlsAreTheWebAppsActions() throws Exception {
        assertEquals(wire("actions"), sorted(Arrays.stream(PlaybackAction.values()).map(PlaybackAction::wire).toList()));
        for (PlaybackAction action : PlaybackAction.values()) {
            assertEquals(action, PlaybackAction.ofIntent(action.intentAction()));
        }
        assertEquals(null, PlaybackAction.ofIntent("android.intent.action.MEDIA_BUTTON"));
    }

    @Test
    public void theStatusSentHasTheWireKeys() throws Exception {
        JSObject status = PlaybackWire.status(new Status(Status.Phase.SHOWING, true, 0, 2, 9));
        List<String> keys = new ArrayList<>();
        for (Iterator<String> it = status.keys(); it.hasNext(); ) keys.add(it.next());
        assertEquals(wire("statusKeys"), sorted(keys));
        assertEquals("showing", status.getString("phase"));
        assertEquals(9, status.getInt("total"));
    }

    @Test
    public void theStyleKeysAreTheNamesOfTheStylesComponents() throws Exception {
        List<String> components = Arrays.stream(BubbleStyle.class.getRecordComponents()).map(RecordComponent::getName).toList();
        assertEquals(wire("styleKeys"), sorted(components));
        assertEquals(components, PlaybackWire.STYLE_KEYS);
    }

    @Test
    public void mirroredIsReadWhenSentAndFalseWhenNot() throws Exception {
        JSONObject style = new JSONObject().put("displayLength", "Long").put("position", "Top").put("textSize", 10).put("backgroundColor", 0xFF1976D2L);
        assertEquals(false, PlaybackWire.style(style).mirrored());
        assertEquals(true, PlaybackWire.style(new JSONObject(style.toString()).put("mirrored", true)).mirrored());
        assertEquals(false, PlaybackWire.style(new JSONObject(style.toString()).put("mirrored", false)).mirrored());
        assertThrows(JSONException.class, () -> PlaybackWire.style(new JSONObject(style.toString()).put("mirrored", "yes")));
        // Each key read by its name: a style whose keys come in another order reads the same.
        JSONObject reordered = new JSONObject().put("mirrored", true).put("backgroundColor", 0xFF000000L).put("textSize", 31.5)
                .put("position", "Center").put("displayLength", "Short");
        assertEquals(new BubbleStyle(DisplayLength.SHORT, BubblePosition.CENTER, 31.5, 0xFF000000, true), PlaybackWire.style(reordered));
    }

    @Test
    public void theStyleIsReadByTheWireKeysAndValues() throws Exception {
        assertEquals(wire("styleKeys"), sorted(PlaybackWire.STYLE_KEYS));
        List<String> lengths = wire("displayLengths");
        List<String> positions = wire("positions");
        assertEquals(DisplayLength.values().length, lengths.size());
        assertEquals(BubblePosition.values().length, positions.size());
        for (String length : lengths) {
            for (String position : positions) {
                JSONObject style = new JSONObject().put("displayLength", length).put("position", position)
                        .put("textSize", 20.5).put("backgroundColor", 0xFF1976D2L);
                BubbleStyle read = PlaybackWire.style(style);
                assertEquals(DisplayLength.fromWire(length), read.displayLength());
                assertEquals(BubblePosition.fromWire(position), read.position());
                assertEquals(20.5, read.textSize(), 0);
                assertEquals(0xFF1976D2, read.backgroundColor());
            }
        }
    }
}
