package app.lumora.tools;

import java.io.IOException;
import java.io.InputStream;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.StandardCopyOption;
import java.util.ArrayList;
import java.util.List;
import java.util.zip.ZipEntry;
import java.util.zip.ZipInputStream;

/**
 * Opens the libraries as Android's build does: an Android archive gives its classes, resources,
 * manifest, assets and bundled jars; a plain jar gives its classes. Writes an index of what it found,
 * in the libraries' order, for the later steps.
 *
 * <p>Arguments: the Maven classpath file of the libraries, the folder to open them into.
 */
public final class OpenArchives {
    private OpenArchives() {}

    public static void main(String[] args) throws IOException {
        Path classpath = Path.of(args[0]);
        Path out = Path.of(args[1]).toAbsolutePath().normalize();
        List<String> index = new ArrayList<>();
        for (String entry : Files.readString(classpath).trim().split(java.io.File.pathSeparator)) {
            Path library = Path.of(entry);
            String name = library.getFileName().toString().replaceFirst("\\.(aar|jar)$", "");
            Path dir = out.resolve(name);
            if (library.toString().endsWith(".aar")) {
                if (Files2.stale(dir, library)) {
                    Files2.deleteTree(dir);
                    unzip(library, dir);
                }
                index.add("library\t" + library);
                addIfPresent(index, "classes", dir.resolve("classes.jar"));
                Path libs = dir.resolve("libs");
                if (Files.isDirectory(libs)) {
                    try (var jars = Files.list(libs)) {
                        jars.filter(p -> p.toString().endsWith(".jar")).sorted().forEach(p -> index.add("classes\t" + p));
                    }
                }
                addIfPresent(index, "manifest", dir.resolve("AndroidManifest.xml"));
                addIfPresent(index, "res", dir.resolve("res"));
                addIfPresent(index, "assets", dir.resolve("assets"));
            } else {
                // Beside the archives' classes, so that one pattern finds every library's classes.
                Path classes = dir.resolve("classes.jar");
                if (Files2.stale(classes, library)) {
                    Files.createDirectories(dir);
                    Files.copy(library, classes, StandardCopyOption.REPLACE_EXISTING);
                }
                index.add("library\t" + library);
                index.add("classes\t" + classes);
            }
        }
        Files2.writeIfChanged(out.resolve("index.tsv"), String.join("\n", index) + "\n");
    }

    private static void addIfPresent(List<String> index, String kind, Path path) {
        if (Files.exists(path)) index.add(kind + "\t" + path);
    }

    private static void unzip(Path archive, Path dir) throws IOException {
        Files.createDirectories(dir);
        try (InputStream in = Files.newInputStream(archive); ZipInputStream zip = new ZipInputStream(in)) {
            for (ZipEntry entry; (entry = zip.getNextEntry()) != null; ) {
                Path target = dir.resolve(entry.getName()).normalize();
                if (!target.startsWith(dir)) throw new IOException(archive + " holds a path outside itself: " + entry.getName());
                if (entry.isDirectory()) {
                    Files.createDirectories(target);
                } else {
                    Files.createDirectories(target.getParent());
                    Files.copy(zip, target, StandardCopyOption.REPLACE_EXISTING);
                }
            }
        }
    }
}
