package app.lumora.apk;

import com.android.apksig.internal.apk.AndroidBinXmlParser;

import java.io.IOException;
import java.nio.ByteBuffer;
import java.nio.ByteOrder;
import java.nio.charset.StandardCharsets;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.zip.ZipEntry;
import java.util.zip.ZipFile;

/** The APK the build made, read as a phone reads it: its entries, its binary manifest, its dex. */
final class Apk {
    private Apk() {}

    /** The APK the build made, of the variant it was asked for. */
    static Path file() {
        return Path.of(System.getProperty("lumora.apk"));
    }

    /** Every APK the build made: with the tests, a debug build makes a release one too. */
    static List<Path> files() {
        List<Path> files = new ArrayList<>(List.of(file()));
        String release = System.getProperty("lumora.releaseApk");
        if (release != null && !Path.of(release).equals(file()) && java.nio.file.Files.exists(Path.of(release))) files.add(Path.of(release));
        return files;
    }

    /** Whether this APK is of the release variant. */
    static boolean isRelease(Path apk) {
        return !apk.equals(file()) || "release".equals(System.getProperty("lumora.variant"));
    }

    /** The web build `cap sync` copied into the APK's assets. */
    static Path web() {
        return Path.of(System.getProperty("lumora.web")).toAbsolutePath().normalize();
    }

    static Path root() {
        return Path.of(System.getProperty("lumora.root")).toAbsolutePath().normalize();
    }

    static Map<String, byte[]> entries() throws IOException {
        return entries(file());
    }

    static Map<String, byte[]> entries(Path apk) throws IOException {
        Map<String, byte[]> entries = new HashMap<>();
        try (ZipFile zip = new ZipFile(apk.toFile())) {
            for (ZipEntry entry : zip.stream().toList()) {
                try (var in = zip.getInputStream(entry)) {
                    entries.put(entry.getName(), in.readAllBytes());
                }
            }
        }
        return entries;
    }

    /** An element of the binary manifest with its attributes' values as text (numbers in decimal). */
    record Element(String name, Map<String, String> attributes, List<Element> children) {
        String get(String attribute) {
            return attributes.get(attribute);
        }

        List<Element> all(String tag) {
            List<Element> found = new ArrayList<>();
            for (Element child : children) {
                if (child.name.equals(tag)) found.add(child);
                found.addAll(child.all(tag));
            }
            return found;
        }
    }

    static Element manifest() throws Exception {
        return manifest(file());
    }

    static Element manifest(Path apk) throws Exception {
        AndroidBinXmlParser parser = new AndroidBinXmlParser(ByteBuffer.wrap(entries(apk).get("AndroidManifest.xml")));
        List<Element> open = new ArrayList<>();
        Element root = null;
        for (int event = parser.getEventType(); event != AndroidBinXmlParser.EVENT_END_DOCUMENT; event = parser.next()) {
            if (event == AndroidBinXmlParser.EVENT_START_ELEMENT) {
                Map<String, String> attributes = new HashMap<>();
                for (int i = 0; i < parser.getAttributeCount(); i++) {
                    String value = switch (parser.getAttributeValueType(i)) {
                        case AndroidBinXmlParser.VALUE_TYPE_STRING -> parser.getAttributeStringValue(i);
                        case AndroidBinXmlParser.VALUE_TYPE_INT, AndroidBinXmlParser.VALUE_TYPE_REFERENCE -> Integer.toString(parser.getAttributeIntValue(i));
                        case AndroidBinXmlParser.VALUE_TYPE_BOOLEAN -> Boolean.toString(parser.getAttributeBooleanValue(i));
                        default -> "?";
                    };
                    attributes.put(parser.getAttributeName(i), value);
                }
                Element element = new Element(parser.getName(), attributes, new ArrayList<>());
                if (open.isEmpty()) root = element;
                else open.get(open.size() - 1).children().add(element);
                open.add(element);
            } else if (event == AndroidBinXmlParser.EVENT_END_ELEMENT) {
                open.remove(open.size() - 1);
            }
        }
        return root;
    }

    /** The classes the APK's dex files define (not merely refer to), as Java names. */
    static Set<String> definedClasses(Path apk) throws IOException {
        return superclasses(apk).keySet();
    }

    /** Each class the APK's dex files define, with its superclass (null for none), as Java names. */
    static Map<String, String> superclasses(Path apk) throws IOException {
        Map<String, String> classes = new LinkedHashMap<>();
        for (Map.Entry<String, byte[]> entry : entries(apk).entrySet()) {
            if (entry.getKey().matches("classes\\d*\\.dex")) definedIn(entry.getValue(), classes);
        }
        return classes;
    }

    /** The dex format's class_defs, each naming its type and its superclass through type_ids and string_ids. */
    private static void definedIn(byte[] dex, Map<String, String> into) {
        ByteBuffer b = ByteBuffer.wrap(dex).order(ByteOrder.LITTLE_ENDIAN);
        if (!new String(dex, 0, 4, StandardCharsets.US_ASCII).equals("dex\n")) throw new IllegalStateException("Not a dex file.");
        int classDefsSize = b.getInt(0x60);
        int classDefs = b.getInt(0x64);
        for (int i = 0; i < classDefsSize; i++) {
            String name = typeName(dex, b, b.getInt(classDefs + i * 32));
            int superclass = b.getInt(classDefs + i * 32 + 8);
            into.put(name, superclass == -1 ? null : typeName(dex, b, superclass));
        }
    }

    private static String typeName(byte[] dex, ByteBuffer b, int type) {
        int stringIds = b.getInt(0x3C);
        int typeIds = b.getInt(0x44);
        int descriptor = b.getInt(typeIds + type * 4);
        int data = b.getInt(stringIds + descriptor * 4);
        while ((dex[data] & 0x80) != 0) data++; // the string's length, in ULEB128
        data++;
        int end = data;
        while (dex[end] != 0) end++;
        String name = new String(dex, data, end - data, StandardCharsets.UTF_8);
        return name.substring(1, name.length() - 1).replace('/', '.');
    }
}
