package app.lumora.prompter.core;

import java.io.ByteArrayInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.SequenceInputStream;
import java.nio.Buffer;
import java.nio.ByteBuffer;
import java.nio.CharBuffer;
import java.nio.charset.CharacterCodingException;
import java.nio.charset.CharsetDecoder;
import java.nio.charset.CoderResult;
import java.nio.charset.CodingErrorAction;
import java.nio.charset.MalformedInputException;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;

/**
 * The script format: strict UTF-8 (any invalid byte fails the whole read), one leading
 * byte-order mark dropped, lines split at LF, CRLF or a lone CR, a final line end adding no empty
 * line, empty lines inside kept, nothing trimmed. A NUL byte makes the text no script (a UTF-16
 * file without its byte-order mark is valid UTF-8 full of them), unreadable as invalid bytes are.
 * The lines keep the file's bytes, not a string each, so a script needs little more memory than
 * its size.
 *
 * <p>A read never takes more than half of what is free of the heap: an out-of-memory caught on
 * the reader thread could still strike the main thread, which allocates at the same time, so the
 * read stops well before it. A script holds one array of its bytes when its size is told, and
 * its bytes twice while read when it is not (blocks, then one array); then its bytes and four
 * bytes a line. A size told too small makes its array the first of the blocks, held within the
 * same bound as they are; a file shorter than told is copied out of its array only where both fit.
 */
public final class ScriptReader {
    private static final int CHUNK = 64 * 1024;
    private static final int BLOCK = 256 * 1024;

    private ScriptReader() {}

    public static List<String> read(InputStream in) throws IOException {
        return read(in, -1);
    }

    /**
     * Reads a script its provider says is {@code size} bytes, or of a size not known when it is
     * negative. The stated size is only a hint for the first buffer: the lines keep what was read,
     * and a size past the budget is not believed before the bytes show it.
     */
    public static List<String> read(InputStream in, long size) throws IOException {
        return read(in, size, budget());
    }

    /** As {@link #read(InputStream, long)}, within {@code budget} bytes of memory. */
    static List<String> read(InputStream in, long size, long budget) throws IOException {
        try {
            List<byte[]> blocks = new ArrayList<>();
            if (size >= 0 && size < budget) {
                List<String> lines = readSized(in, (int) size, budget, blocks);
                if (lines != null) return lines;
            }
            return readUnsized(in, budget, blocks);
        } catch (OutOfMemoryError full) {
            throw new ScriptTooLargeException(size);
        }
    }

    /** The most bytes a script of a size not told may have now: half the budget, as its read holds them twice. */
    public static long maxBytes() {
        return budget() / 2;
    }

    /** What a read may take: half of what is free of the heap now. */
    static long budget() {
        Runtime runtime = Runtime.getRuntime();
        long free = runtime.maxMemory() - (runtime.totalMemory() - runtime.freeMemory());
        return Math.min(Integer.MAX_VALUE - 8L, free / 2);
    }

    /**
     * Into one array of the stated size and one more byte to see the end. Past it, null: the array
     * becomes the first of {@code blocks}, counted against the budget as they are, and the rest is
     * read as if no size were told (the caller's frame holds no other reference to it).
     */
    private static List<String> readSized(InputStream in, int size, long budget, List<byte[]> blocks) throws IOException {
        byte[] buffer = new byte[size + 1];
        int length = 0;
        for (int n; length < buffer.length && (n = in.read(buffer, length, buffer.length - length)) != -1; ) length += n;
        if (length > size) {
            blocks.add(buffer);
            return null;
        }
        // Shorter than stated: the playback keeps what was read, not what was promised, where the
        // copy fits beside the array; otherwise the array, which the budget already holds.
        if (length < size && buffer.length + (long) length <= budget) buffer = Arrays.copyOf(buffer, length);
        return lines(buffer, length, budget);
    }

    /**
     * Into blocks (after any already filled), then into one array of the exact length: at most
     * twice the file while read.
     */
    private static List<String> readUnsized(InputStream in, long budget, List<byte[]> blocks) throws IOException {
        long most = budget / 2;
        long length = 0;
        for (byte[] block : blocks) length += block.length;
        if (length > most) throw new ScriptTooLargeException(length);
        // The last block is full when there is none, or only the sized array.
        boolean full = true;
        int filled = 0;
        for (int n; ; ) {
            if (full) {
                // Never a block past the budget, but for the one byte that shows the end: a larger
                // script ends before its bytes are held.
                blocks.add(new byte[(int) Math.min(BLOCK, most - length + 1)]);
                filled = 0;
                full = false;
            }
            byte[] block = blocks.get(blocks.size() - 1);
            n = in.read(block, filled, block.length - filled);
            if (n == -1) break;
            filled += n;
            length += n;
            if (length > most) throw new ScriptTooLargeException(length);
            if (filled == block.length) full = true;
        }
        byte[] all = new byte[(int) length];
        int at = 0;
        for (byte[] block : blocks) {
            int take = (int) Math.min(block.length, length - at);
            System.arraycopy(block, 0, all, at, take);
            at += take;
        }
        blocks.clear();
        return lines(all, all.length, budget);
    }

    /** The lines of a script's bytes held already (text that came as a string), within the budget. */
    public static List<String> decode(byte[] bytes) throws IOException {
        return lines(bytes, bytes.length, budget());
    }

    private static List<String> lines(byte[] bytes, int length, long budget) throws IOException {
        validate(bytes, length);
        int from = length >= 3 && (bytes[0] & 0xFF) == 0xEF && (bytes[1] & 0xFF) == 0xBB && (bytes[2] & 0xFF) == 0xBF ? 3 : 0;
        // Counted first, so the starts take four bytes a line and no array is doubled past them.
        int count = 0;
        for (int i = from; i < length; i++) {
            byte b = bytes[i];
            if (b == 0) throw new MalformedInputException(1);
            if (!ScriptLines.isLineEnd(b)) continue;
            if (b == '\r' && i + 1 < length && bytes[i + 1] == '\n') i++;
            count++;
        }
        boolean lastOpen = length > from && !ScriptLines.isLineEnd(bytes[length - 1]);
        if (lastOpen) count++;
        if (bytes.length + 4L * (count + 1) > budget) throw new ScriptTooLargeException(length);
        int[] starts = new int[count + 1];
        int line = 0;
        int lineStart = from;
        // Line ends are single bytes that never occur inside a UTF-8 sequence: the bytes can be split as they are.
        for (int i = from; i < length; i++) {
            byte b = bytes[i];
            if (!ScriptLines.isLineEnd(b)) continue;
            if (b == '\r' && i + 1 < length && bytes[i + 1] == '\n') i++;
            starts[line++] = lineStart;
            lineStart = i + 1;
        }
        if (lastOpen) {
            starts[line++] = lineStart;
            lineStart = length;
        }
        starts[line] = lineStart;
        return new ScriptLines(bytes, length, starts, count);
    }

    /** Fails on the first byte that is not strict UTF-8, decoding a chunk at a time into a small buffer. */
    private static void validate(byte[] bytes, int length) throws CharacterCodingException {
        CharsetDecoder decoder = StandardCharsets.UTF_8.newDecoder()
                .onMalformedInput(CodingErrorAction.REPORT)
                .onUnmappableCharacter(CodingErrorAction.REPORT);
        ByteBuffer in = ByteBuffer.wrap(bytes, 0, length);
        CharBuffer out = CharBuffer.allocate(CHUNK);
        while (true) {
            CoderResult result = decoder.decode(in, out, true);
            if (result.isError()) result.throwException();
            // Through Buffer: CharBuffer's own clear() is newer than Android 8.0.
            ((Buffer) out).clear();
            if (result.isUnderflow()) break;
        }
        while (true) {
            CoderResult result = decoder.flush(out);
            if (result.isError()) result.throwException();
            ((Buffer) out).clear();
            if (result.isUnderflow()) break;
        }
    }
}
