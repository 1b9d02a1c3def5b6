package app.lumora.apk;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import com.android.apksig.ApkVerifier;

import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.TreeSet;
import java.util.stream.Collectors;
import java.util.stream.Stream;

import org.junit.Test;

/** The APK as a phone takes it: signed, asking for what the app needs, holding what it runs. */
public class ApkTest {
    private static final String SPECIAL_USE = Integer.toString(0x40000000);

    @Test
    public void verifiesWithTheV2AndV3SignatureSchemes() throws Exception {
        ApkVerifier.Result result = new ApkVerifier.Builder(Apk.file().toFile()).build().verify();
        assertEquals(List.of(), result.getErrors());
        assertTrue(result.isVerified());
        assertTrue(result.isVerifiedUsingV2Scheme());
        assertTrue(result.isVerifiedUsingV3Scheme());
        assertEquals(1, result.getSignerCertificates().size());
    }

    @Test
    public void runsFromAndroid8AndTargetsAndroid15() throws Exception {
        Apk.Element usesSdk = Apk.manifest().all("uses-sdk").get(0);
        assertEquals("26", usesSdk.get("minSdkVersion"));
        assertEquals("35", usesSdk.get("targetSdkVersion"));
    }

    @Test
    public void asksForTheOverlayTheForegroundServiceAndNotificationsAndNothingMore() throws Exception {
        Set<String> permissions = Apk.manifest().all("uses-permission").stream().map(e -> e.get("name")).collect(Collectors.toSet());
        assertEquals(Set.of(
                "android.permission.SYSTEM_ALERT_WINDOW",
                "android.permission.FOREGROUND_SERVICE",
                "android.permission.FOREGROUND_SERVICE_SPECIAL_USE",
                "android.permission.POST_NOTIFICATIONS",
                // androidx.core's own, held by apps signed like this one only: it guards broadcasts
                // the app registers as not exported on releases before Android 13.
                "app.lumora.prompter.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION"), permissions);
        // Neither the network nor what the merger adds for a library that names no minimum SDK.
        assertFalse(permissions.contains("android.permission.INTERNET"));
        assertFalse(permissions.contains("android.permission.READ_PHONE_STATE"));
        assertFalse(permissions.contains("android.permission.WRITE_EXTERNAL_STORAGE"));
    }

    @Test
    public void declaresThePrompterAsASpecialUseForegroundServiceWithItsReason() throws Exception {
        List<Apk.Element> services = Apk.manifest().all("service");
        assertEquals(1, services.size());
        Apk.Element service = services.get(0);
        assertEquals("app.lumora.prompter.PrompterService", service.get("name"));
        assertEquals(SPECIAL_USE, service.get("foregroundServiceType"));
        assertEquals("false", service.get("exported"));
        Apk.Element property = service.all("property").get(0);
        assertEquals("android.app.PROPERTY_SPECIAL_USE_FGS_SUBTYPE", property.get("name"));
        assertTrue(property.get("value").contains("teleprompter"));
    }

    @Test
    public void itsDexDefinesOurClassesCapacitorsBridgeThePluginsAndEveryClassTheManifestNames() throws Exception {
        Set<String> defined = Apk.definedClasses();
        List<String> wanted = new ArrayList<>(List.of(
                "app.lumora.prompter.MainActivity",
                "app.lumora.prompter.PrompterPlugin",
                "app.lumora.prompter.PrompterService",
                "app.lumora.prompter.R",
                "com.getcapacitor.Bridge",
                "com.getcapacitor.BridgeActivity",
                "com.getcapacitor.android.R",
                "com.capacitorjs.plugins.app.AppPlugin",
                "com.capacitorjs.plugins.statusbar.StatusBarPlugin",
                "androidx.appcompat.R",
                "androidx.core.R"));
        Apk.Element manifest = Apk.manifest();
        List<String> named = new ArrayList<>();
        named.add(manifest.all("application").get(0).get("appComponentFactory"));
        for (String component : List.of("activity", "service", "provider", "receiver")) {
            manifest.all(component).forEach(e -> named.add(e.get("name")));
        }
        // androidx.startup's initializers are named by the provider's meta-data.
        manifest.all("meta-data").stream().filter(e -> "androidx.startup".equals(e.get("value"))).forEach(e -> named.add(e.get("name")));
        assertTrue(named.size() >= 7);
        wanted.addAll(named);
        List<String> missing = wanted.stream().filter(c -> !defined.contains(c)).toList();
        assertEquals(List.of(), missing);
    }

    @Test
    public void itsAssetsHoldTheBuiltWebAppAndCapacitorsBridge() throws Exception {
        Map<String, byte[]> entries = Apk.entries();
        Path dist = Apk.web();
        Set<String> built = new TreeSet<>();
        try (Stream<Path> files = Files.walk(dist)) {
            for (Path file : files.filter(Files::isRegularFile).toList()) {
                String name = "assets/public/" + dist.relativize(file).toString().replace('\\', '/');
                built.add(name);
                assertArrayEquals(name, Files.readAllBytes(file), entries.get(name));
            }
        }
        assertTrue(built.contains("assets/public/index.html"));
        Set<String> packaged = new TreeSet<>(entries.keySet().stream().filter(n -> n.startsWith("assets/public/")).toList());
        // cap sync adds Cordova's two empty scripts beside the web app.
        packaged.removeAll(Set.of("assets/public/cordova.js", "assets/public/cordova_plugins.js"));
        assertEquals(built, packaged);
        assertArrayEquals(
                Files.readAllBytes(Apk.root().resolve("node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js")),
                entries.get("assets/native-bridge.js"));
        String plugins = new String(entries.get("assets/capacitor.plugins.json"), java.nio.charset.StandardCharsets.UTF_8);
        assertTrue(plugins.contains("com.capacitorjs.plugins.app.AppPlugin"));
        assertTrue(plugins.contains("com.capacitorjs.plugins.statusbar.StatusBarPlugin"));
    }

    @Test
    public void keepsTheResourceTableUncompressedAsAndroid11AndLaterRequire() throws Exception {
        try (java.util.zip.ZipFile zip = new java.util.zip.ZipFile(Apk.file().toFile())) {
            assertEquals(java.util.zip.ZipEntry.STORED, zip.getEntry("resources.arsc").getMethod());
        }
    }
}
