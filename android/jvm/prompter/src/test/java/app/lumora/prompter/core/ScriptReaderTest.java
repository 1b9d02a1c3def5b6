package app.lumora.prompter.core;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertThrows;
import static org.junit.Assert.assertTrue;

import java.io.ByteArrayInputStream;
import java.nio.charset.StandardCharsets;
import java.nio.charset.CharacterCodingException;
import java.util.ArrayList;
import java.util.HexFormat;
import java.util.List;

import org.json.JSONArray;
import org.json.JSONObject;
import org.junit.Test;

import app.lumora.prompter.Project;

public class ScriptReaderTest {
    /** The cases the web app's reader is tested on: both readers give the same lines for the same bytes. */
    @Test
    public void agreesWithTheSharedCases() throws Exception {
        JSONArray cases = new JSONObject(Project.read("src/scripts/common/scriptCases.json")).getJSONArray("cases");
        assertEquals(true, cases.length() > 10);
        for (int i = 0; i < cases.length(); i++) {
            JSONObject c = cases.getJSONObject(i);
            byte[] bytes = HexFormat.of().parseHex(c.getString("hex"));
            String name = c.getString("name");
            if (c.isNull("lines")) {
                assertThrows(name, CharacterCodingException.class, () -> ScriptReader.decode(bytes));
                continue;
            }
            JSONArray lines = c.getJSONArray("lines");
            List<String> expected = new ArrayList<>();
            for (int j = 0; j < lines.length(); j++) expected.add(lines.getString(j));
            assertEquals(name, expected, ScriptReader.decode(bytes));
            assertEquals(name, expected, ScriptReader.read(new ByteArrayInputStream(bytes)));
            assertEquals(name, expected, ScriptReader.read(new ByteArrayInputStream(bytes), bytes.length));
        }
    }

    @Test
    public void aStreamLongerOrShorterThanItsProviderSaidIsReadWhole() throws Exception {
        byte[] bytes = "一\n二\n三".getBytes(StandardCharsets.UTF_8);
        assertEquals(List.of("一", "二", "三"), ScriptReader.read(new ByteArrayInputStream(bytes), 2));
        assertEquals(List.of("一", "二", "三"), ScriptReader.read(new ByteArrayInputStream(bytes), 100));
    }

    @Test
    public void aMillionShortLinesAreEachThereInOrder() throws Exception {
        StringBuilder text = new StringBuilder();
        for (int i = 0; i < 1_000_000; i++) text.append(i).append(i % 3 == 0 ? "\r\n" : "\n");
        List<String> lines = ScriptReader.read(new ByteArrayInputStream(text.toString().getBytes(StandardCharsets.UTF_8)));
        assertEquals(1_000_000, lines.size());
        assertEquals("0", lines.get(0));
        assertEquals("500001", lines.get(500_001));
        assertEquals("999999", lines.get(999_999));
    }

    /** What providers may claim of a small file: the lines keep the bytes read, and a claim past the memory ends nothing. */
    @Test
    public void aSmallFileStatedLargeKeepsOnlyItsBytesAndIsNotTooLarge() throws Exception {
        byte[] bytes = "一\n二".getBytes(StandardCharsets.UTF_8);
        for (long stated : new long[] {64L << 20, Runtime.getRuntime().maxMemory(), Long.MAX_VALUE}) {
            List<String> lines = ScriptReader.read(new ByteArrayInputStream(bytes), stated);
            assertEquals(Long.toString(stated), List.of("一", "二"), lines);
            assertEquals(Long.toString(stated), bytes.length, ((ScriptLines) lines).heldBytes());
        }
    }

    @Test
    public void aLineLongerThanAnyScreenIsCutAtACharactersStart() throws Exception {
        String line = "a" + "长".repeat(ScriptLines.MAX_LINE_BYTES);
        List<String> lines = ScriptReader.decode((line + "\nB").getBytes(StandardCharsets.UTF_8));
        String shown = lines.get(0);
        assertTrue(line.startsWith(shown));
        assertTrue(shown.getBytes(StandardCharsets.UTF_8).length <= ScriptLines.MAX_LINE_BYTES);
        assertTrue(shown.length() > ScriptLines.MAX_LINE_BYTES / 3 - 2);
        assertEquals("B", lines.get(1));
    }
}
