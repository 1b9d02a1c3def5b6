package app.lumora.apk;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import android.content.pm.ActivityInfo;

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
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;

/**
 * The APK as a phone takes it: signed, asking for what the app needs, holding what it runs. Each
 * APK the build made is checked: the variant asked for, and beside a debug build the release one.
 */
@RunWith(Parameterized.class)
public class ApkTest {
    private static final String SPECIAL_USE = Integer.toString(0x40000000);

    @Parameterized.Parameters(name = "{0}")
    public static List<Object[]> apks() {
        List<Object[]> apks = new ArrayList<>();
        for (Path apk : Apk.files()) apks.add(new Object[] {apk.getFileName().toString(), apk});
        return apks;
    }

    private final Path apk;

    public ApkTest(String name, Path apk) {
        this.apk = apk;
    }

    @Test
    public void theSuiteChecksADebugAndAReleaseBuild() {
        if (!Apk.isRelease(Apk.file())) assertEquals("a debug build's tests make the release variant too", 2, Apk.files().size());
    }

    /**
     * A debug APK is debuggable (any app on the phone could attach to it), and a
     * release APK must never be.
     */
    @Test
    public void onlyADebugBuildIsDebuggable() throws Exception {
        String debuggable = Apk.manifest(apk).all("application").get(0).get("debuggable");
        if (Apk.isRelease(apk)) assertTrue("release: " + debuggable, debuggable == null || debuggable.equals("false"));
        else assertEquals("true", debuggable);
    }

    /**
     * The records D8 desugars stand on its own RecordTag, and the dex defines no
     * class of the platform's (a java.lang.Record of its own among them) and no class whose
     * superclass it neither defines nor the platform has.
     */
    @Test
    public void definesNoPlatformClassAndItsRecordsStandOnD8sRecordTag() throws Exception {
        Map<String, String> classes = Apk.superclasses(apk);
        List<String> platforms = new ArrayList<>();
        try (java.util.zip.ZipFile framework = new java.util.zip.ZipFile(
                Path.of(android.app.Activity.class.getProtectionDomain().getCodeSource().getLocation().toURI()).toFile())) {
            for (String c : classes.keySet()) {
                if (c.startsWith("java.") || framework.getEntry(c.replace('.', '/') + ".class") != null) platforms.add(c);
            }
        }
        assertEquals(List.of(), platforms);
        assertEquals("com.android.tools.r8.RecordTag", classes.get("app.lumora.prompter.core.BubbleStyle"));
        assertEquals("com.android.tools.r8.RecordTag", classes.get("app.lumora.scripts.SharedScript"));
        assertEquals("java.lang.Object", classes.get("com.android.tools.r8.RecordTag"));
        List<String> unknown = new ArrayList<>();
        for (Map.Entry<String, String> c : classes.entrySet()) {
            String superclass = c.getValue();
            if (superclass == null || classes.containsKey(superclass)) continue;
            try {
                Class.forName(superclass, false, ApkTest.class.getClassLoader());
            } catch (ClassNotFoundException notThePlatforms) {
                unknown.add(c.getKey() + " extends " + superclass);
            }
        }
        assertEquals(List.of(), unknown);
    }

    /**
     * A change of the font size or the display size, bold text, a right-to-left
     * language, a colour mode, the touchscreen: each is one the activity takes itself, as the
     * screen's others: the system would otherwise make it anew and reload the page.
     */
    @Test
    public void theActivityTakesEveryChangeOfTheSettingsItself() throws Exception {
        Apk.Element activity = Apk.manifest(apk).all("activity").stream()
                .filter(a -> "app.lumora.prompter.MainActivity".equals(a.get("name"))).findFirst().orElseThrow();
        int changes = Integer.parseInt(activity.get("configChanges"));
        for (int change : new int[] {ActivityInfo.CONFIG_FONT_SCALE, ActivityInfo.CONFIG_DENSITY, ActivityInfo.CONFIG_ORIENTATION,
                ActivityInfo.CONFIG_SCREEN_SIZE, ActivityInfo.CONFIG_UI_MODE, ActivityInfo.CONFIG_LOCALE,
                ActivityInfo.CONFIG_FONT_WEIGHT_ADJUSTMENT, ActivityInfo.CONFIG_LAYOUT_DIRECTION, ActivityInfo.CONFIG_COLOR_MODE,
                ActivityInfo.CONFIG_TOUCHSCREEN, ActivityInfo.CONFIG_KEYBOARD, ActivityInfo.CONFIG_KEYBOARD_HIDDEN,
                ActivityInfo.CONFIG_NAVIGATION, ActivityInfo.CONFIG_SCREEN_LAYOUT, ActivityInfo.CONFIG_SMALLEST_SCREEN_SIZE,
                ActivityInfo.CONFIG_MCC, ActivityInfo.CONFIG_MNC, ActivityInfo.CONFIG_GRAMMATICAL_GENDER}) {
            assertEquals(Integer.toHexString(change), change, changes & change);
        }
    }

    @Test
    public void verifiesWithTheV2AndV3SignatureSchemes() throws Exception {
        ApkVerifier.Result result = new ApkVerifier.Builder(apk.toFile()).build().verify();
        assertEquals(List.of(), result.getErrors());
        assertTrue(result.isVerified());
        assertTrue(result.isVerifiedUsingV2Scheme());
        assertTrue(result.isVerifiedUsingV3Scheme());
        assertEquals(1, result.getSignerCertificates().size());
    }

    @Test
    public void runsFromAndroid8AndTargetsAndroid15() throws Exception {
        Apk.Element usesSdk = Apk.manifest(apk).all("uses-sdk").get(0);
        assertEquals("26", usesSdk.get("minSdkVersion"));
        assertEquals("35", usesSdk.get("targetSdkVersion"));
    }

    @Test
    public void asksForTheOverlayTheForegroundServiceNotificationsFilmingAndTheNetworkAndNothingMore() throws Exception {
        Set<String> permissions = Apk.manifest(apk).all("uses-permission").stream().map(e -> e.get("name")).collect(Collectors.toSet());
        assertEquals(Set.of(
                "android.permission.SYSTEM_ALERT_WINDOW",
                "android.permission.FOREGROUND_SERVICE",
                "android.permission.FOREGROUND_SERVICE_SPECIAL_USE",
                "android.permission.POST_NOTIFICATIONS",
                "android.permission.CAMERA",
                "android.permission.RECORD_AUDIO",
                "android.permission.MODIFY_AUDIO_SETTINGS",
                "android.permission.WRITE_EXTERNAL_STORAGE",
                // The speech model's download from the hub.
                "android.permission.INTERNET",
                // androidx.core's own, held by apps signed like this one only: it guards broadcasts
                // the app registers as not exported on releases before Android 13.
                "app.lumora.prompter.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION"), permissions);
        // Not what the merger adds for a library that names no minimum SDK, nor the network's state.
        assertFalse(permissions.contains("android.permission.ACCESS_NETWORK_STATE"));
        assertFalse(permissions.contains("android.permission.READ_PHONE_STATE"));
        assertFalse(permissions.contains("android.permission.READ_EXTERNAL_STORAGE"));
        // The storage only up to Android 9, where 保存 writes the public folder itself; nothing else is limited.
        for (Apk.Element permission : Apk.manifest(apk).all("uses-permission")) {
            String limit = permission.get("maxSdkVersion");
            if (permission.get("name").equals("android.permission.WRITE_EXTERNAL_STORAGE")) assertEquals("28", limit);
            else assertEquals(permission.get("name"), null, limit);
        }
    }

    @Test
    public void declaresThePrompterAsASpecialUseForegroundServiceWithItsReason() throws Exception {
        List<Apk.Element> services = Apk.manifest(apk).all("service");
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
        Set<String> defined = Apk.definedClasses(apk);
        List<String> wanted = new ArrayList<>(List.of(
                "app.lumora.prompter.MainActivity",
                "app.lumora.prompter.PrompterPlugin",
                "app.lumora.scripts.ScriptsPlugin",
                "app.lumora.filming.CameraAccessPlugin",
                "app.lumora.filming.GalleryPlugin",
                "app.lumora.prompter.PrompterService",
                "app.lumora.prompter.R",
                "com.getcapacitor.Bridge",
                "com.getcapacitor.BridgeActivity",
                "com.getcapacitor.android.R",
                "com.capacitorjs.plugins.app.AppPlugin",
                "com.capacitorjs.plugins.statusbar.StatusBarPlugin",
                "androidx.appcompat.R",
                "androidx.core.R"));
        Apk.Element manifest = Apk.manifest(apk);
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
        Map<String, byte[]> entries = Apk.entries(apk);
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
        try (java.util.zip.ZipFile zip = new java.util.zip.ZipFile(apk.toFile())) {
            assertEquals(java.util.zip.ZipEntry.STORED, zip.getEntry("resources.arsc").getMethod());
        }
    }
}
