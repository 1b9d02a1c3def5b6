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

    /** A UTF-16 file without its byte-order mark is valid UTF-8 full of NUL bytes, and no script. */
    @Test
    public void aTextHoldingNulBytesIsUnreadableAsInvalidUtf8Is() throws Exception {
        // Latin text in UTF-16 is valid UTF-8 with a NUL byte after each letter.
        byte[] utf16 = "Hello\nWorld\n".getBytes(StandardCharsets.UTF_16LE);
        assertThrows(CharacterCodingException.class, () -> ScriptReader.decode(utf16));
        assertThrows(CharacterCodingException.class, () -> ScriptReader.read(new ByteArrayInputStream(utf16)));
        assertThrows(CharacterCodingException.class, () -> ScriptReader.read(new ByteArrayInputStream(utf16), utf16.length));
        assertThrows(CharacterCodingException.class, () -> ScriptReader.decode("一\n二\u0000\n".getBytes(StandardCharsets.UTF_8)));
    }

    /** A stream that never ends, counting what was taken from it. */
    private static final class Endless extends java.io.InputStream {
        long taken;

        @Override
        public int read() {
            taken++;
            return 'a';
        }

        @Override
        public int read(byte[] into, int at, int length) {
            java.util.Arrays.fill(into, at, at + length, (byte) 'a');
            taken += length;
            return length;
        }
    }

    /**
     * A read stops at its budget, never holding more than it, instead of
     * reading until the heap is full (where the main thread's next allocation fails too).
     */
    @Test
    public void aReadStopsAtItsBudgetWithoutTakingMore() {
        long budget = 4L << 20;
        for (long stated : new long[] {-1, 1000, budget - 1, budget, Long.MAX_VALUE}) {
            Endless endless = new Endless();
            assertThrows(ScriptTooLargeException.class, () -> ScriptReader.read(endless, stated, budget));
            // A size told within the budget is read into one array of it; past it, the blocks stop at half the budget.
            long most = Math.max(stated >= 0 && stated < budget ? stated + 1 : 0, budget / 2);
            assertTrue(stated + ": " + endless.taken, endless.taken <= most + 256 * 1024);
        }
        assertTrue(ScriptReader.maxBytes() <= Runtime.getRuntime().maxMemory() / 4);
    }

    /** A read of a file whose provider states a size other than its own. */
    private record Misstated(String name, long stated, long actual, boolean tooLarge) {}

    /** Lines of 1023 letters, {@code length} bytes in all, or endless letters when negative. */
    private static java.io.InputStream letters(long length) {
        if (length < 0) return new Endless();
        byte[] bytes = new byte[(int) length];
        java.util.Arrays.fill(bytes, (byte) 'a');
        for (int end = 1023; end < bytes.length; end += 1024) bytes[end] = '\n';
        return new ByteArrayInputStream(bytes);
    }

    /**
     * A provider that understates a file's size: the array of the stated size
     * was kept while more blocks filled, and the read held up to three quarters of what is free
     * instead of half. Everything the read allocates is at most its budget, so it never holds more.
     */
    @Test
    public void aMisstatedSizeNeverMakesTheReadHoldMoreThanItsBudget() throws Exception {
        com.sun.management.ThreadMXBean threads = (com.sun.management.ThreadMXBean) java.lang.management.ManagementFactory.getThreadMXBean();
        assertTrue(threads.isThreadAllocatedMemorySupported() && threads.isThreadAllocatedMemoryEnabled());
        long budget = 16L << 20;
        long most = budget / 2;
        List<Misstated> reads = List.of(
                new Misstated("understated, within the budget", budget / 8, most - 1024, false),
                new Misstated("understated, endless", budget - 1, -1, true),
                new Misstated("understated by a little, endless", budget / 4, -1, true),
                new Misstated("overstated", budget * 3 / 4, budget * 3 / 8, false),
                new Misstated("told", most - 1024, most - 1024, false));
        // What reading allocates the first time (its classes), outside the measure.
        ScriptReader.read(letters(4096), 100, budget);
        for (Misstated read : reads) {
            java.io.InputStream in = letters(read.actual());
            long before = threads.getCurrentThreadAllocatedBytes();
            List<String> lines = null;
            try {
                lines = ScriptReader.read(in, read.stated(), budget);
            } catch (ScriptTooLargeException tooLarge) {
                assertTrue(read.name(), read.tooLarge());
            }
            long allocated = threads.getCurrentThreadAllocatedBytes() - before;
            // Beyond the bytes: the decoder's buffer and the lines' starts, a few hundred kilobytes.
            assertTrue(read.name() + ": " + allocated, allocated <= budget + (512 << 10));
            if (read.tooLarge()) {
                assertEquals(read.name(), null, lines);
                continue;
            }
            assertEquals(read.name(), read.actual() / 1024, lines.size());
            assertEquals(read.name(), "a".repeat(1023), lines.get(lines.size() - 1));
        }
    }

    /** Four bytes a line are counted in: a file of line ends fills its budget sooner than one of text. */
    @Test
    public void theLinesStartsCountInTheBudget() throws Exception {
        long budget = 1L << 20;
        byte[] text = new byte[250_000];
        java.util.Arrays.fill(text, (byte) 'a');
        assertEquals(1, ScriptReader.read(new ByteArrayInputStream(text), text.length, budget).size());
        byte[] ends = new byte[250_000];
        java.util.Arrays.fill(ends, (byte) '\n');
        assertThrows(ScriptTooLargeException.class, () -> ScriptReader.read(new ByteArrayInputStream(ends), ends.length, budget));
        assertThrows(ScriptTooLargeException.class, () -> ScriptReader.read(new ByteArrayInputStream(ends), -1, budget));
        assertEquals(250_000, ScriptReader.read(new ByteArrayInputStream(ends), ends.length, 8L << 20).size());
    }
}
