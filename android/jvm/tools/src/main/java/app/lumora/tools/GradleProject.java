package app.lumora.tools;

import java.io.IOException;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * What the Gradle files say about the app and the library modules it includes (Capacitor, its
 * plugins), read rather than repeated, so that this build makes what Gradle would.
 */
record GradleProject(String namespace, String applicationId, int minSdk, int targetSdk, String versionCode,
        String versionName, List<Module> modules) {

    /** A library module built from its sources: its namespace and its source folders. */
    record Module(String name, String namespace, Path main) {
        Path manifest() {
            return main.resolve("AndroidManifest.xml");
        }
    }

    static GradleProject read(Path android) throws IOException {
        Map<String, String> ext = new HashMap<>();
        Matcher variable = Pattern.compile("(?m)^\\s*(\\w+)\\s*=\\s*'?([^'\\s]+)'?\\s*$")
                .matcher(Files.readString(android.resolve("variables.gradle")));
        while (variable.find()) ext.put(variable.group(1), variable.group(2));
        String app = Files.readString(android.resolve("app/build.gradle"));
        List<Module> modules = new ArrayList<>();
        Matcher included = Pattern.compile("include '(:[^']+)'\\s*\\nproject\\('\\1'\\)\\.projectDir = new File\\('([^']+)'\\)")
                .matcher(Files.readString(android.resolve("capacitor.settings.gradle")));
        while (included.find()) modules.add(module(included.group(1).substring(1), android.resolve(included.group(2)).normalize()));
        // Made by `cap sync` for Cordova plugins: none here, but Gradle includes it all the same.
        Path cordova = android.resolve("capacitor-cordova-android-plugins");
        if (Files.exists(cordova.resolve("build.gradle"))) modules.add(module("capacitor-cordova-android-plugins", cordova));
        return new GradleProject(
                field(app, "namespace"),
                field(app, "applicationId"),
                Integer.parseInt(ext.get("minSdkVersion")),
                Integer.parseInt(ext.get("targetSdkVersion")),
                field(app, "versionCode"),
                field(app, "versionName"),
                List.copyOf(modules));
    }

    private static Module module(String name, Path dir) throws IOException {
        return new Module(name, field(Files.readString(dir.resolve("build.gradle")), "namespace"), dir.resolve("src/main"));
    }

    private static String field(String gradle, String name) {
        Matcher m = Pattern.compile("(?m)^\\s*" + name + "\\s+\"?([^\"\\s]+)\"?\\s*$").matcher(gradle);
        if (!m.find()) throw new IllegalStateException("The Gradle file gives no " + name + ".");
        return m.group(1);
    }
}
