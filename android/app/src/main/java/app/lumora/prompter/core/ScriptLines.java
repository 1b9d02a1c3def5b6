package app.lumora.prompter.core;

import java.nio.charset.StandardCharsets;
import java.util.AbstractList;
import java.util.RandomAccess;

/**
 * A script's lines kept compactly: its UTF-8 bytes once and where each line starts, each line
 * decoded only when it is shown. A million short lines cost four bytes each beside the text,
 * not a string each.
 */
final class ScriptLines extends AbstractList<String> implements RandomAccess {
    /** More of a line than any screen could show: past it a line is cut, at a character's start. */
    static final int MAX_LINE_BYTES = 256 * 1024;

    private final byte[] bytes;
    private final int length;
    /** Where each line starts, and one more: where the line after the last would start. */
    private final int[] starts;
    private final int count;

    ScriptLines(byte[] bytes, int length, int[] starts, int count) {
        this.bytes = bytes;
        this.length = length;
        this.starts = starts;
        this.count = count;
    }

    @Override
    public String get(int index) {
        if (index < 0 || index >= count) throw new IndexOutOfBoundsException("line " + index + " of " + count);
        int start = starts[index];
        int next = starts[index + 1];
        int end = endBefore(start, next);
        if (end - start > MAX_LINE_BYTES) {
            end = start + MAX_LINE_BYTES;
            // Back to the first byte of a character: continuation bytes are 10xxxxxx.
            while (end > start && (bytes[end] & 0xC0) == 0x80) end--;
        }
        return new String(bytes, start, end - start, StandardCharsets.UTF_8);
    }

    /** The bytes this script keeps for its lines. */
    int heldBytes() {
        return bytes.length;
    }

    @Override
    public int size() {
        return count;
    }

    /** The end of the line that starts at {@code start}: before its line end, if it has one. */
    private int endBefore(int start, int next) {
        if (next == length && (next == start || !isLineEnd(bytes[next - 1]))) return next;
        if (bytes[next - 1] == '\n' && next - 2 >= start && bytes[next - 2] == '\r') return next - 2;
        return next - 1;
    }

    static boolean isLineEnd(byte b) {
        return b == '\n' || b == '\r';
    }
}
