import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.util.List;

import app.lumora.prompter.core.ScriptReader;
import app.lumora.prompter.core.ScriptTooLargeException;

/**
 * Reads one script file as the Android app does and says whether it could, and how much heap
 * its lines keep once read. Run in a JVM of a given -Xmx by scriptHeap.js, which looks for the
 * least heap each script needs.
 */
public final class ScriptHeap {
    public static void main(String[] args) throws IOException {
        String path = args[0];
        boolean sizeKnown = Boolean.parseBoolean(args[1]);
        long size = new java.io.File(path).length();
        long before = used();
        List<String> lines;
        try (InputStream in = new FileInputStream(path)) {
            lines = ScriptReader.read(in, sizeKnown ? size : -1);
        } catch (ScriptTooLargeException | OutOfMemoryError tooLarge) {
            System.out.println("{\"read\":false}");
            return;
        }
        long kept = used() - before;
        // Touch both ends, so nothing of the lines can have been left out.
        int chars = lines.get(0).length() + lines.get(lines.size() - 1).length();
        System.out.println("{\"read\":true,\"lines\":" + lines.size() + ",\"keptBytes\":" + kept + ",\"chars\":" + chars + "}");
    }

    private static long used() {
        for (int i = 0; i < 3; i++) System.gc();
        Runtime runtime = Runtime.getRuntime();
        return runtime.totalMemory() - runtime.freeMemory();
    }
}
