package app.lumora.prompter;

import static org.junit.Assert.assertTrue;

import java.lang.reflect.Method;
import java.lang.reflect.Modifier;
import java.util.regex.Pattern;
import java.util.stream.Collectors;
import java.util.stream.Stream;

import org.junit.Test;

/**
 * The plugin is compiled against stand-ins of Capacitor's classes; each of their methods must
 * exist, with the same parameter types, in the Capacitor sources the app is built with.
 */
public class CapacitorApiTest {
    private static final String SOURCES = "node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/";

    private static void assertDeclared(Class<?> standIn, String source) throws Exception {
        String real = Project.read(SOURCES + source).replaceAll("@Nullable\\s+", "");
        for (Method method : standIn.getDeclaredMethods()) {
            if (Modifier.isPrivate(method.getModifiers()) || method.isSynthetic()) continue;
            String params = Stream.of(method.getParameterTypes())
                    .map(type -> Pattern.quote(type.getSimpleName()) + "\\s+\\w+")
                    .collect(Collectors.joining("\\s*,\\s*"));
            Pattern signature = Pattern.compile("(public|protected)\\s+[\\w<>\\[\\]]+\\s+" + method.getName() + "\\(\\s*" + params + "\\s*\\)");
            assertTrue(standIn.getSimpleName() + "." + method.getName() + " is not in Capacitor's " + source,
                    signature.matcher(real).find());
        }
    }

    @Test
    public void everyStandInMethodIsCapacitorsOwn() throws Exception {
        assertDeclared(com.getcapacitor.Plugin.class, "Plugin.java");
        assertDeclared(com.getcapacitor.PluginCall.class, "PluginCall.java");
        assertDeclared(com.getcapacitor.JSObject.class, "JSObject.java");
    }
}
