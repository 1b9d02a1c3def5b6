package app.lumora.tools;

import java.io.IOException;
import java.io.UncheckedIOException;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.attribute.FileTime;
import java.util.List;
import java.util.stream.Stream;

/** What the build steps share: reading indexes, and telling whether an output is older than its inputs. */
final class Files2 {
    private Files2() {}

    /** The newest change under a file or a folder, so that a step redoes only what changed. */
    static FileTime newest(Path path) throws IOException {
        if (!Files.exists(path)) return FileTime.fromMillis(0);
        try (Stream<Path> all = Files.walk(path)) {
            return all.map(Files2::modified).max(FileTime::compareTo).orElse(FileTime.fromMillis(0));
        }
    }

    static boolean stale(Path output, Path... inputs) throws IOException {
        if (!Files.exists(output)) return true;
        FileTime made = modified(output);
        for (Path input : inputs) {
            if (newest(input).compareTo(made) > 0) return true;
        }
        return false;
    }

    private static FileTime modified(Path path) {
        try {
            return Files.getLastModifiedTime(path);
        } catch (IOException e) {
            throw new UncheckedIOException(e);
        }
    }

    /** Lines of "kind<TAB>path" as the steps write them, of one kind. */
    static List<Path> ofKind(Path index, String kind) throws IOException {
        return Files.readAllLines(index).stream()
                .filter(line -> line.startsWith(kind + "\t"))
                .map(line -> Path.of(line.substring(kind.length() + 1)))
                .toList();
    }

    /** Writes a file only if its text changed, so that what reads it later is not redone for nothing. */
    static void writeIfChanged(Path file, String text) throws IOException {
        if (Files.exists(file) && Files.readString(file).equals(text)) return;
        Files.createDirectories(file.getParent());
        Files.writeString(file, text);
    }

    static void deleteTree(Path root) throws IOException {
        if (!Files.exists(root)) return;
        try (Stream<Path> all = Files.walk(root)) {
            for (Path path : all.sorted((a, b) -> b.compareTo(a)).toList()) Files.delete(path);
        }
    }
}
