package app.lumora.prompter;

import android.os.Handler;
import android.os.Looper;

import java.io.IOException;
import java.util.List;
import java.util.concurrent.Executor;
import java.util.function.Consumer;

import app.lumora.prompter.core.ScriptSource;

/** A script read off the main thread, by the app's own reader thread, and answered on the main looper. */
abstract class OffMainScript implements ScriptSource {
    private final Executor io;
    private final Handler main = new Handler(Looper.getMainLooper());

    OffMainScript(Executor io) {
        this.io = io;
    }

    /** The script's lines, read now; on the reader thread. */
    abstract List<String> readNow() throws IOException;

    @Override
    public final void read(Consumer<List<String>> lines, Consumer<Exception> failed) {
        io.execute(() -> {
            try {
                List<String> read = readNow();
                main.post(() -> lines.accept(read));
            } catch (IOException | RuntimeException error) {
                // Gone, its permission lost (SecurityException), not UTF-8 (CharacterCodingException) or too large.
                main.post(() -> failed.accept(error));
            }
        });
    }
}
