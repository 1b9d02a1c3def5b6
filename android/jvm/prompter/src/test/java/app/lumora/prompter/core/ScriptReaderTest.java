package app.lumora.prompter.core;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertThrows;

import java.io.ByteArrayInputStream;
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
        JSONArray cases = new JSONObject(Project.read("src/script/scriptCases.json")).getJSONArray("cases");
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
        }
    }
}
