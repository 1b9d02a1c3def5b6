package app.lumora.bridge;

import android.content.ActivityNotFoundException;
import android.content.Intent;

import com.getcapacitor.PluginCall;

import java.lang.reflect.Method;
import java.util.ArrayList;
import java.util.List;

/** The system's screens as a test plays them for a plugin: opened, or missing from the phone. */
public final class PlayedScreens {
    public boolean exist = true;
    public final List<Intent> opened = new ArrayList<>();
    public final List<String> callbacks = new ArrayList<>();
    public final List<PluginCall> released = new ArrayList<>();

    /** What the plugin's startActivityForResult does here. */
    public void open(Intent intent, String callbackName) {
        if (!exist) throw new ActivityNotFoundException("No Activity found to handle " + intent);
        opened.add(intent);
        callbacks.add(callbackName);
    }

    /** Capacitor calls the annotated callbacks by reflection. */
    public static void callBack(Object plugin, Class<?> declaring, String name, Object... arguments) throws Exception {
        for (Method method : declaring.getDeclaredMethods()) {
            if (!method.getName().equals(name)) continue;
            method.setAccessible(true);
            method.invoke(plugin, arguments);
            return;
        }
        throw new AssertionError("no callback " + name);
    }
}
