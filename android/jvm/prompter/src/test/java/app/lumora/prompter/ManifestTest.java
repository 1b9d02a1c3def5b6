package app.lumora.prompter;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import java.io.ByteArrayInputStream;
import java.nio.charset.StandardCharsets;
import java.util.HashSet;
import java.util.Set;

import javax.xml.parsers.DocumentBuilderFactory;

import org.junit.Test;
import org.w3c.dom.Document;
import org.w3c.dom.Element;
import org.w3c.dom.NodeList;

public class ManifestTest {
    private static final String ANDROID = "http://schemas.android.com/apk/res/android";

    private static Document manifest() throws Exception {
        DocumentBuilderFactory factory = DocumentBuilderFactory.newInstance();
        factory.setNamespaceAware(true);
        String xml = Project.read("android/app/src/main/AndroidManifest.xml");
        return factory.newDocumentBuilder().parse(new ByteArrayInputStream(xml.getBytes(StandardCharsets.UTF_8)));
    }

    @Test
    public void asksForTheOverlayTheForegroundServiceNotificationsFilmingAndTheNetwork() throws Exception {
        NodeList uses = manifest().getElementsByTagName("uses-permission");
        Set<String> permissions = new HashSet<>();
        for (int i = 0; i < uses.getLength(); i++) permissions.add(((Element) uses.item(i)).getAttributeNS(ANDROID, "name"));
        assertEquals(Set.of(
                "android.permission.SYSTEM_ALERT_WINDOW",
                "android.permission.FOREGROUND_SERVICE",
                "android.permission.FOREGROUND_SERVICE_SPECIAL_USE",
                "android.permission.POST_NOTIFICATIONS",
                "android.permission.CAMERA",
                "android.permission.RECORD_AUDIO",
                "android.permission.MODIFY_AUDIO_SETTINGS",
                "android.permission.WRITE_EXTERNAL_STORAGE",
                // The speech model's download from the hub: the app's one host.
                "android.permission.INTERNET"), permissions);
    }

    /** The storage permission only where 保存 writes to the public folder itself: Android 10 and later need none. */
    @Test
    public void asksForTheStorageUpToAndroid9Only() throws Exception {
        NodeList uses = manifest().getElementsByTagName("uses-permission");
        for (int i = 0; i < uses.getLength(); i++) {
            Element permission = (Element) uses.item(i);
            String limit = permission.getAttributeNS(ANDROID, "maxSdkVersion");
            if (permission.getAttributeNS(ANDROID, "name").equals("android.permission.WRITE_EXTERNAL_STORAGE")) assertEquals("28", limit);
            else assertEquals(permission.getAttributeNS(ANDROID, "name"), "", limit);
        }
    }

    @Test
    public void declaresThePrompterAsASpecialUseForegroundServiceThatSaysWhatItIsFor() throws Exception {
        NodeList services = manifest().getElementsByTagName("service");
        assertEquals(1, services.getLength());
        Element service = (Element) services.item(0);
        assertEquals(".PrompterService", service.getAttributeNS(ANDROID, "name"));
        assertEquals("specialUse", service.getAttributeNS(ANDROID, "foregroundServiceType"));
        assertEquals("false", service.getAttributeNS(ANDROID, "exported"));
        Element property = (Element) service.getElementsByTagName("property").item(0);
        assertEquals("android.app.PROPERTY_SPECIAL_USE_FGS_SUBTYPE", property.getAttributeNS(ANDROID, "name"));
        assertTrue(property.getAttributeNS(ANDROID, "value").contains("teleprompter"));
    }

    @Test
    public void sharesNoFilesThroughAProvider() throws Exception {
        // The template's FileProvider exposed the whole external storage; nothing of the app uses one.
        assertEquals(0, manifest().getElementsByTagName("provider").getLength());
    }
}
