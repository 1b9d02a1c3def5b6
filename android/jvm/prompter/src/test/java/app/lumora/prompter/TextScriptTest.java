package app.lumora.prompter;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;
import static org.robolectric.Shadows.shadowOf;

import android.os.Looper;

import java.nio.charset.CharacterCodingException;
import java.nio.charset.CodingErrorAction;
import java.nio.charset.StandardCharsets;
import java.nio.ByteBuffer;
import java.util.ArrayList;
import java.util.HexFormat;
import java.util.List;

import org.json.JSONArray;
import org.json.JSONObject;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.robolectric.RobolectricTestRunner;
import org.robolectric.annotation.LooperMode;

/** A script that came as text plays exactly as a file of its UTF-8 bytes would. */
@RunWith(RobolectricTestRunner.class)
@LooperMode(LooperMode.Mode.PAUSED)
public class TextScriptTest {
    private record Read(List<String> lines, Exception failed) {}

    private static Read read(String text) {
        List<Read> answers = new ArrayList<>();
        new TextScript(text, Runnable::run).read(lines -> answers.add(new Read(lines, null)), error -> answers.add(new Read(null, error)));
        assertTrue("answered on the main looper, not at once", answers.isEmpty());
        shadowOf(Looper.getMainLooper()).idle();
        assertEquals(1, answers.size());
        return answers.get(0);
    }

    @Test
    public void theSharedCasesGiveTheLinesTheirBytesGive() throws Exception {
        JSONArray cases = new JSONObject(Project.read("src/scripts/common/scriptCases.json")).getJSONArray("cases");
        int asText = 0;
        for (int i = 0; i < cases.length(); i++) {
            JSONObject c = cases.getJSONObject(i);
            if (c.isNull("lines")) continue;
            // Bytes that are UTF-8 are one text exactly; the others have no text to come as.
            byte[] bytes = HexFormat.of().parseHex(c.getString("hex"));
            String text = StandardCharsets.UTF_8.newDecoder().onMalformedInput(CodingErrorAction.REPORT)
                    .decode(ByteBuffer.wrap(bytes)).toString();
            JSONArray lines = c.getJSONArray("lines");
            List<String> expected = new ArrayList<>();
            for (int j = 0; j < lines.length(); j++) expected.add(lines.getString(j));
            assertEquals(c.getString("name"), expected, read(text).lines());
            asText++;
        }
        assertTrue(asText > 10);
    }

    private record Unpaired(String name, String text) {}

    @Test
    public void textNoUtf8CanHoldIsUnreadable() {
        List<Unpaired> cases = List.of(
                new Unpaired("a high surrogate alone", "一\n\uD83D"),
                new Unpaired("a low surrogate alone", "\uDE00二"),
                new Unpaired("two high surrogates", "\uD83D\uD83D\uDE00"),
                new Unpaired("a pair the wrong way round", "\uDE00\uD83D"));
        for (Unpaired c : cases) {
            Read read = read(c.text());
            assertTrue(c.name(), read.failed() instanceof CharacterCodingException);
        }
        assertEquals("a pair is one character", List.of("😀"), read("\uD83D\uDE00").lines());
    }
}
