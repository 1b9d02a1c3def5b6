package app.lumora.tools;

import com.android.manifmerger.ManifestMerger2;
import com.android.manifmerger.ManifestSystemProperty;
import com.android.manifmerger.MergingReport;
import com.android.utils.StdLogger;

import java.io.IOException;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.List;

/**
 * Google's manifest merger over the app's manifest and its libraries', as the Android Gradle plugin
 * runs it. Also writes every library's package, whose R class the app's resources link makes.
 *
 * <p>Arguments: the android/ folder, the libraries' index, the output folder, "debug" or "release".
 */
public final class MergeManifests {
    private MergeManifests() {}

    public static void main(String[] args) throws Exception {
        Path android = Path.of(args[0]);
        Path index = Path.of(args[1]);
        Path out = Path.of(args[2]);
        boolean debuggable = args[3].equals("debug");
        GradleProject project = GradleProject.read(android);
        Files.createDirectories(out.resolve("libraries"));

        List<String> packages = new ArrayList<>();
        ManifestMerger2.Invoker merger = ManifestMerger2
                .newMerger(android.resolve("app/src/main/AndroidManifest.xml").toFile(),
                        new StdLogger(StdLogger.Level.WARNING), ManifestMerger2.MergeType.APPLICATION)
                .setNamespace(project.namespace())
                .setOverride(ManifestSystemProperty.Document.PACKAGE, project.applicationId())
                .setOverride(ManifestSystemProperty.UsesSdk.MIN_SDK_VERSION, Integer.toString(project.minSdk()))
                .setOverride(ManifestSystemProperty.UsesSdk.TARGET_SDK_VERSION, Integer.toString(project.targetSdk()))
                .setOverride(ManifestSystemProperty.Manifest.VERSION_CODE, project.versionCode())
                .setOverride(ManifestSystemProperty.Manifest.VERSION_NAME, project.versionName())
                .withFeatures(ManifestMerger2.Invoker.Feature.REMOVE_TOOLS_DECLARATIONS);
        if (debuggable) merger.withFeatures(ManifestMerger2.Invoker.Feature.DEBUGGABLE);
        for (GradleProject.Module module : project.modules()) {
            // A source manifest says neither its package nor its SDK levels: Gradle adds both from the
            // module's build file before merging. Without a minSdk the merger takes the library for
            // one made before Android 1.6 and adds the phone-state and storage permissions.
            String xml = Files.readString(module.manifest());
            String opened = xml.replaceFirst("<manifest\\b([^>]*?)>",
                    "<manifest$1 package=\"" + module.namespace() + "\">\n    <uses-sdk android:minSdkVersion=\""
                            + project.minSdk() + "\" />");
            if (opened.equals(xml) || xml.contains("<uses-sdk")) {
                throw new IllegalStateException(module.manifest() + " does not open as expected.");
            }
            Path library = out.resolve("libraries").resolve(module.name() + ".xml");
            Files2.writeIfChanged(library, opened);
            merger.addLibraryManifest(module.name(), library.toFile());
            packages.add(module.namespace());
        }
        for (Path manifest : Files2.ofKind(index, "manifest")) {
            merger.addLibraryManifest(manifest.getParent().getFileName().toString(), manifest.toFile());
            String xml = Files.readString(manifest);
            java.util.regex.Matcher pkg = java.util.regex.Pattern.compile("package=\"([^\"]+)\"").matcher(xml);
            if (!pkg.find()) throw new IllegalStateException(manifest + " names no package.");
            packages.add(pkg.group(1));
        }
        MergingReport report = merger.merge();
        report.log(new StdLogger(StdLogger.Level.WARNING));
        if (report.getResult().isError()) throw new IllegalStateException("The manifests did not merge.");
        Files2.writeIfChanged(out.resolve("AndroidManifest.xml"), report.getMergedDocument(MergingReport.MergedManifestKind.MERGED));
        Files2.writeIfChanged(out.resolve("packages.txt"), String.join("\n", packages.stream().distinct().toList()) + "\n");
        Files2.writeIfChanged(out.resolve("project.txt"), "package=" + project.applicationId() + "\nminSdk=" + project.minSdk() + "\n");
    }
}
