package app.lumora.prompter.core;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.nio.ByteBuffer;
import java.nio.CharBuffer;
import java.nio.charset.CharacterCodingException;
import java.nio.charset.CharsetDecoder;
import java.nio.charset.CodingErrorAction;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.List;

/**
 * The script format: strict UTF-8 (any invalid byte fails the whole read), one leading
 * byte-order mark dropped, lines split at LF, CRLF or a lone CR, a final line end adding no empty
 * line, empty lines inside kept, nothing trimmed.
 */
public final class ScriptReader {
    private ScriptReader() {}

    public static List<String> read(InputStream in) throws IOException {
        return decode(readAll(in));
    }

    /** The whole stream; by hand, since Android before 13 has no InputStream.transferTo. */
    public static byte[] readAll(InputStream in) throws IOException {
        ByteArrayOutputStream all = new ByteArrayOutputStream();
        byte[] buffer = new byte[64 * 1024];
        for (int n; (n = in.read(buffer)) != -1; ) all.write(buffer, 0, n);
        return all.toByteArray();
    }

    public static List<String> decode(byte[] bytes) throws CharacterCodingException {
        CharsetDecoder decoder = StandardCharsets.UTF_8.newDecoder()
                .onMalformedInput(CodingErrorAction.REPORT)
                .onUnmappableCharacter(CodingErrorAction.REPORT);
        CharBuffer text = decoder.decode(ByteBuffer.wrap(bytes));
        int start = text.length() > 0 && text.charAt(0) == '\uFEFF' ? 1 : 0;
        return split(text, start);
    }

    private static List<String> split(CharSequence text, int from) {
        List<String> lines = new ArrayList<>();
        int lineStart = from;
        int length = text.length();
        for (int i = from; i < length; i++) {
            char c = text.charAt(i);
            if (c != '\n' && c != '\r') continue;
            lines.add(text.subSequence(lineStart, i).toString());
            if (c == '\r' && i + 1 < length && text.charAt(i + 1) == '\n') i++;
            lineStart = i + 1;
        }
        if (lineStart < length) lines.add(text.subSequence(lineStart, length).toString());
        return lines;
    }
}
