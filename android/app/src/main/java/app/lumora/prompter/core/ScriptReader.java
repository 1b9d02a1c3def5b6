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
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;

/**
 * The script format: strict UTF-8 (any invalid byte fails the whole read), one leading
 * byte-order mark dropped, lines split at LF, CRLF or a lone CR, a final line end adding no empty
 * line, empty lines inside kept, nothing trimmed. The lines keep the file's bytes, not a string
 * each, so a script needs little more memory than its size.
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
     * and a size the memory could not hold is not believed before the bytes show it.
     */
    public static List<String> read(InputStream in, long size) throws IOException {
        try {
            boolean believable = size >= 0 && size < Integer.MAX_VALUE - 8 && size < Runtime.getRuntime().maxMemory() - usedMemory();
            return believable ? readSized(in, (int) size) : readUnsized(in);
        } catch (OutOfMemoryError full) {
            throw new ScriptTooLargeException(size);
        }
    }

    /** Into one array of the stated size and one more byte to see the end; past it, as if unsized. */
    private static List<String> readSized(InputStream in, int size) throws IOException {
        byte[] buffer = new byte[size + 1];
        int length = 0;
        for (int n; length < buffer.length && (n = in.read(buffer, length, buffer.length - length)) != -1; ) length += n;
        if (length > size) return readUnsized(new SequenceInputStream(new ByteArrayInputStream(buffer, 0, length), in));
        // Shorter than stated: the playback keeps what was read, not what was promised.
        return lines(length == size ? buffer : Arrays.copyOf(buffer, length), length);
    }

    /** Into blocks, then into one array of the exact length: at most twice the file while read. */
    private static List<String> readUnsized(InputStream in) throws IOException {
        List<byte[]> blocks = new ArrayList<>();
        long length = 0;
        int filled = BLOCK;
        for (int n; ; ) {
            if (filled == BLOCK) {
                blocks.add(new byte[BLOCK]);
                filled = 0;
            }
            n = in.read(blocks.get(blocks.size() - 1), filled, BLOCK - filled);
            if (n == -1) break;
            filled += n;
            length += n;
            if (length > Integer.MAX_VALUE - 8) throw new ScriptTooLargeException(length);
        }
        byte[] all = new byte[(int) length];
        int at = 0;
        for (byte[] block : blocks) {
            int take = (int) Math.min(BLOCK, length - at);
            System.arraycopy(block, 0, all, at, take);
            at += take;
        }
        return lines(all, all.length);
    }

    public static List<String> decode(byte[] bytes) throws CharacterCodingException {
        return lines(bytes, bytes.length);
    }

    private static long usedMemory() {
        Runtime runtime = Runtime.getRuntime();
        return runtime.totalMemory() - runtime.freeMemory();
    }

    private static List<String> lines(byte[] bytes, int length) throws CharacterCodingException {
        validate(bytes, length);
        int from = length >= 3 && (bytes[0] & 0xFF) == 0xEF && (bytes[1] & 0xFF) == 0xBB && (bytes[2] & 0xFF) == 0xBF ? 3 : 0;
        int[] starts = new int[16];
        int count = 0;
        int lineStart = from;
        // Line ends are single bytes that never occur inside a UTF-8 sequence: the bytes can be split as they are.
        for (int i = from; i < length; i++) {
            byte b = bytes[i];
            if (!ScriptLines.isLineEnd(b)) continue;
            if (b == '\r' && i + 1 < length && bytes[i + 1] == '\n') i++;
            starts = add(starts, count++, lineStart);
            lineStart = i + 1;
        }
        if (lineStart < length) {
            starts = add(starts, count++, lineStart);
            lineStart = length;
        }
        starts = add(starts, count, lineStart);
        return new ScriptLines(bytes, length, starts, count);
    }

    private static int[] add(int[] array, int at, int value) {
        int[] into = at < array.length ? array : Arrays.copyOf(array, array.length * 2);
        into[at] = value;
        return into;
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
