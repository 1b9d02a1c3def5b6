package app.lumora.tools;

import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.HashSet;
import java.util.List;
import java.util.Set;
import java.util.regex.Pattern;
import java.util.stream.Stream;
import java.util.zip.CRC32;
import java.util.zip.ZipEntry;
import java.util.zip.ZipFile;
import java.util.zip.ZipInputStream;
import java.util.zip.ZipOutputStream;

/**
 * The unsigned APK: aapt2's resource APK as it is (its resource table stays uncompressed, as
 * Android 11 and later require), the dex files, the assets (the web app, Capacitor's bridge, the
 * libraries') and the libraries' Java resources. apksig aligns and signs it next.
 *
 * <p>Arguments: the resource APK, the dex archive, the libraries' index, the android/ folder, the
 * output APK.
 */
public final class PackageApk {
    private PackageApk() {}

    /** What Android's packager leaves out of the libraries' jars by default. */
    private static final Pattern LEFT_OUT = Pattern.compile(
            ".*\\.class|META-INF/MANIFEST\\.MF|META-INF/[^/]*\\.(SF|RSA|DSA|EC)|META-INF/(maven|proguard|com\\.android\\.tools|versions)/.*"
                    + "|(META-INF/)?(LICENSE|NOTICE)(\\.txt)?|.*\\.kotlin_metadata|.*/|(.*/)?\\..*|(.*/)?_.*");

    public static void main(String[] args) throws IOException {
        Path resources = Path.of(args[0]);
        Path dex = Path.of(args[1]);
        Path index = Path.of(args[2]);
        Path android = Path.of(args[3]);
        Path out = Path.of(args[4]);
        List<Path> assets = new java.util.ArrayList<>(List.of(android.resolve("app/src/main/assets")));
        for (GradleProject.Module module : GradleProject.read(android).modules()) {
            if (Files.isDirectory(module.main().resolve("assets"))) assets.add(module.main().resolve("assets"));
        }
        Set<String> written = new HashSet<>();
        Files.createDirectories(out.getParent());
        try (OutputStream file = Files.newOutputStream(out); ZipOutputStream apk = new ZipOutputStream(file)) {
            try (ZipFile zip = new ZipFile(resources.toFile())) {
                for (ZipEntry entry : zip.stream().toList()) {
                    try (InputStream in = zip.getInputStream(entry)) {
                        put(apk, written, entry.getName(), in.readAllBytes(), entry.getMethod() == ZipEntry.STORED);
                    }
                }
            }
            try (InputStream in = Files.newInputStream(dex); ZipInputStream zip = new ZipInputStream(in)) {
                for (ZipEntry entry; (entry = zip.getNextEntry()) != null; ) {
                    if (entry.getName().endsWith(".dex")) put(apk, written, entry.getName(), zip.readAllBytes(), false);
                }
            }
            for (Path folder : assets) addFolder(apk, written, folder, "assets/");
            for (Path folder : Files2.ofKind(index, "assets")) addFolder(apk, written, folder, "assets/");
            for (Path jar : Files2.ofKind(index, "classes")) {
                try (ZipFile zip = new ZipFile(jar.toFile())) {
                    for (ZipEntry entry : zip.stream().toList()) {
                        if (LEFT_OUT.matcher(entry.getName()).matches() || written.contains(entry.getName())) continue;
                        try (InputStream in = zip.getInputStream(entry)) {
                            put(apk, written, entry.getName(), in.readAllBytes(), false);
                        }
                    }
                }
            }
        }
    }

    private static void addFolder(ZipOutputStream apk, Set<String> written, Path folder, String prefix) throws IOException {
        if (!Files.isDirectory(folder)) throw new IllegalStateException("No assets at " + folder + ": run the web build and `cap sync android` first.");
        try (Stream<Path> all = Files.walk(folder)) {
            for (Path path : all.filter(Files::isRegularFile).sorted().toList()) {
                String name = prefix + folder.relativize(path).toString().replace('\\', '/');
                if (!written.contains(name)) put(apk, written, name, Files.readAllBytes(path), false);
            }
        }
    }

    private static void put(ZipOutputStream apk, Set<String> written, String name, byte[] bytes, boolean stored) throws IOException {
        ZipEntry entry = new ZipEntry(name);
        // A fixed time: the same inputs make the same APK.
        entry.setTime(315532800000L);
        if (stored) {
            CRC32 crc = new CRC32();
            crc.update(bytes);
            entry.setMethod(ZipEntry.STORED);
            entry.setSize(bytes.length);
            entry.setCompressedSize(bytes.length);
            entry.setCrc(crc.getValue());
        }
        apk.putNextEntry(entry);
        apk.write(bytes);
        apk.closeEntry();
        written.add(name);
    }
}
