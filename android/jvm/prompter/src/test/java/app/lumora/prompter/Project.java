package app.lumora.prompter;

import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;

/** Files of the project that the tests check, found from the repository's root. */
public final class Project {
    private Project() {}

    public static Path root() {
        return Path.of(System.getProperty("lumora.root", "../../..")).toAbsolutePath().normalize();
    }

    public static String read(String relative) throws IOException {
        return Files.readString(root().resolve(relative), StandardCharsets.UTF_8);
    }
}
