package app.lumora.tools;

import java.io.IOException;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.List;
import java.util.stream.Stream;

/**
 * aapt2 over the libraries' resources, Capacitor's and ours, as Gradle merges them: libraries first,
 * each after what it depends on, ours last so that ours win. Links them with the merged manifest
 * against the Android framework into the resource APK, and writes the R class of the app and of
 * every library with the app's final ids (the libraries' classes read their ids from those).
 *
 * <p>Arguments: aapt2, the framework jar, the android/ folder, the libraries' index, the merged
 * manifest's folder (from {@link MergeManifests}), the output folder.
 */
public final class LinkResources {
    private LinkResources() {}

    public static void main(String[] args) throws Exception {
        String aapt2 = args[0];
        String framework = args[1];
        GradleProject project = GradleProject.read(Path.of(args[2]));
        Path index = Path.of(args[3]);
        Path merged = Path.of(args[4]);
        Path out = Path.of(args[5]);
        Path flat = out.resolve("flat");
        Files.createDirectories(flat);

        List<Path> resourceDirs = new ArrayList<>(Files2.ofKind(index, "res"));
        for (GradleProject.Module module : project.modules()) resourceDirs.add(module.main().resolve("res"));
        resourceDirs.add(Path.of(args[2]).resolve("app/src/main/res"));

        List<String> link = new ArrayList<>(List.of(aapt2, "link", "--auto-add-overlay", "-I", framework,
                "--manifest", merged.resolve("AndroidManifest.xml").toString(),
                "--extra-packages", String.join(":", Files.readAllLines(merged.resolve("packages.txt"))),
                "--java", out.resolve("r.new").toString(),
                "-o", out.resolve("resources.ap_").toString()));
        int n = 0;
        List<Path> inputs = new ArrayList<>(List.of(index, merged.resolve("AndroidManifest.xml"), merged.resolve("packages.txt")));
        for (Path dir : resourceDirs) {
            if (!Files.isDirectory(dir)) continue;
            Path zip = flat.resolve(String.format("%08x.zip", dir.toAbsolutePath().toString().hashCode()));
            if (Files2.stale(zip, dir)) run(List.of(aapt2, "compile", "--dir", dir.toString(), "-o", zip.toString()));
            if (n++ > 0) link.add("-R");
            link.add(zip.toString());
            inputs.add(zip);
        }
        // Nothing changed since the last link (each input above is rewritten only when it changes).
        if (Files.isDirectory(out.resolve("r")) && !Files2.stale(out.resolve("resources.ap_"), inputs.toArray(Path[]::new))) return;
        Files2.deleteTree(out.resolve("r.new"));
        run(link);
        sync(out.resolve("r.new"), out.resolve("r"));
        Files2.deleteTree(out.resolve("r.new"));
    }

    /** The R sources, rewritten only where they changed, so that javac recompiles nothing for nothing. */
    private static void sync(Path fresh, Path kept) throws IOException {
        List<Path> made;
        try (Stream<Path> all = Files.walk(fresh)) {
            made = all.filter(Files::isRegularFile).map(fresh::relativize).toList();
        }
        for (Path file : made) Files2.writeIfChanged(kept.resolve(file), Files.readString(fresh.resolve(file)));
        if (!Files.exists(kept)) return;
        try (Stream<Path> all = Files.walk(kept)) {
            for (Path old : all.filter(Files::isRegularFile).toList()) {
                if (!made.contains(kept.relativize(old))) Files.delete(old);
            }
        }
    }

    static void run(List<String> command) throws IOException, InterruptedException {
        Process process = new ProcessBuilder(command).inheritIO().start();
        if (process.waitFor() != 0) throw new IllegalStateException(command.get(0) + " " + command.get(1) + " failed.");
    }
}
