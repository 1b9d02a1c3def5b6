package app.lumora.prompter;

import java.io.IOException;
import java.nio.ByteBuffer;
import java.nio.CharBuffer;
import java.nio.charset.CharacterCodingException;
import java.nio.charset.CodingErrorAction;
import java.nio.charset.StandardCharsets;
import java.util.Arrays;
import java.util.List;
import java.util.concurrent.Executor;

import app.lumora.prompter.core.ScriptReader;

/**
 * A script that came as text (pasted, or shared into the app): read as a file of its UTF-8
 * bytes would be, by the same reader, so its lines are a file's lines. Text no UTF-8 can hold
 * (an unpaired surrogate) is unreadable, as such bytes in a file would be.
 */
public final class TextScript extends OffMainScript {
    private final String text;

    public TextScript(String text, Executor io) {
        super(io);
        this.text = text;
    }

    @Override
    List<String> readNow() throws IOException {
        return ScriptReader.decode(utf8(text));
    }

    /** The text's UTF-8 bytes; an unpaired surrogate fails instead of becoming a replacement character. */
    static byte[] utf8(String text) throws CharacterCodingException {
        ByteBuffer bytes = StandardCharsets.UTF_8.newEncoder()
                .onMalformedInput(CodingErrorAction.REPORT)
                .onUnmappableCharacter(CodingErrorAction.REPORT)
                .encode(CharBuffer.wrap(text));
        return Arrays.copyOf(bytes.array(), bytes.limit());
    }
}
