package app.lumora.filming;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;
import static org.robolectric.Shadows.shadowOf;

import android.Manifest;
import android.app.Activity;
import android.app.Application;
import android.content.Context;
import android.content.Intent;
import android.net.Uri;
import android.provider.Settings;

import com.getcapacitor.JSObject;
import com.getcapacitor.PluginCall;

import java.util.ArrayList;
import java.util.List;
import java.util.Set;

import org.junit.After;
import org.junit.Before;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.robolectric.Robolectric;
import org.robolectric.RobolectricTestRunner;
import org.robolectric.RuntimeEnvironment;
import org.robolectric.android.controller.ActivityController;

import app.lumora.bridge.PlayedScreens;

/**
 * The camera page's first tap of 相机拍摄: granted at once, or the system's question and its answer
 * read as granted, refused this time, or refused for good (the system no longer asks).
 */
@RunWith(RobolectricTestRunner.class)
public class CameraAccessPluginTest {
    private static final String CAMERA = Manifest.permission.CAMERA;
    private static final String MICROPHONE = Manifest.permission.RECORD_AUDIO;
    private final Application app = RuntimeEnvironment.getApplication();
    private ActivityController<Activity> controller;
    private Activity activity;
    private TestPlugin plugin;

    static final class Call extends PluginCall {
        final List<JSObject> answers = new ArrayList<>();
        final List<String> errors = new ArrayList<>();

        Call(String method) {
            super(null, CameraAccessPlugin.NAME, "call-" + method, method, new JSObject());
        }

        @Override
        public void resolve(JSObject answer) {
            answers.add(answer);
        }

        @Override
        public void resolve() {
            resolve(new JSObject());
        }

        @Override
        public void reject(String message, String code, Exception error, JSObject data) {
            errors.add(code);
        }
    }

    /** The plugin with the bridge's parts played here; the system's question is the test's. */
    final class TestPlugin extends CameraAccessPlugin {
        final List<PluginCall> asked = new ArrayList<>();

        @Override
        public Context getContext() {
            return app;
        }

        @Override
        protected void onMain(Runnable body) {
            body.run();
        }

        @Override
        void askSystem(PluginCall call) {
            asked.add(call);
        }

        @Override
        Activity activity() {
            return activity;
        }
    }

    @Before
    public void setUp() {
        controller = Robolectric.buildActivity(Activity.class).setup();
        activity = controller.get();
        plugin = new TestPlugin();
        // A normal permission: the system grants it at install.
        shadowOf(app).grantPermissions(Manifest.permission.MODIFY_AUDIO_SETTINGS);
        shadowOf(app).denyPermissions(CAMERA, MICROPHONE);
    }

    @After
    public void tearDown() {
        controller.close();
    }

    private void rationale(String permission, boolean shown) {
        shadowOf(app.getPackageManager()).setShouldShowRequestPermissionRationale(permission, shown);
    }

    /** One tap of 相机拍摄: the system asks, and the test answers for the user. */
    private String tap(Set<String> granted, Set<String> rationaleAfter) throws Exception {
        Call call = new Call("ask");
        int asked = plugin.asked.size();
        plugin.ask(call);
        assertEquals("the system asked", asked + 1, plugin.asked.size());
        assertTrue(call.answers.isEmpty());
        for (String permission : List.of(CAMERA, MICROPHONE)) {
            if (granted.contains(permission)) shadowOf(app).grantPermissions(permission);
            rationale(permission, rationaleAfter.contains(permission));
        }
        PlayedScreens.callBack(plugin, CameraAccessPlugin.class, "answered", call);
        assertEquals(1, call.answers.size());
        return call.answers.get(0).getString(CameraAccessPlugin.ANSWER);
    }

    private record Question(String name, Set<String> rationaleBefore, Set<String> granted, Set<String> rationaleAfter, String answer) {}

    @Test
    public void theFirstQuestionsAnswer() throws Exception {
        for (Question question : List.of(
                new Question("both allowed", Set.of(), Set.of(CAMERA, MICROPHONE), Set.of(), "granted"),
                new Question("the microphone refused", Set.of(), Set.of(CAMERA), Set.of(MICROPHONE), "denied"),
                // Dismissed: no rationale after it either, but the system will ask again.
                new Question("dismissed", Set.of(), Set.of(), Set.of(), "denied"),
                new Question("refused once before, again now, asked again", Set.of(CAMERA, MICROPHONE), Set.of(), Set.of(CAMERA, MICROPHONE), "denied"),
                new Question("refused before, the system now gives up", Set.of(CAMERA, MICROPHONE), Set.of(), Set.of(), "deniedForGood"),
                new Question("the camera given up on, the microphone allowed", Set.of(CAMERA), Set.of(MICROPHONE), Set.of(), "deniedForGood"))) {
            app.getSharedPreferences("cameraAccess", Context.MODE_PRIVATE).edit().clear().commit();
            shadowOf(app).denyPermissions(CAMERA, MICROPHONE);
            for (String permission : List.of(CAMERA, MICROPHONE)) rationale(permission, question.rationaleBefore().contains(permission));
            assertEquals(question.name(), question.answer(), tap(question.granted(), question.rationaleAfter()));
        }
    }

    /**
     * Refused in an earlier question, then asked again: the system answers at once, with no
     * rationale, as it does when it no longer asks.
     */
    @Test
    public void aRefusalWithoutRationaleAfterAnEarlierQuestionIsForGood() throws Exception {
        assertEquals("denied", tap(Set.of(), Set.of()));
        assertEquals("deniedForGood", tap(Set.of(), Set.of()));
        // Granted in the settings meanwhile: the next tap does not ask.
        shadowOf(app).grantPermissions(CAMERA, MICROPHONE);
        Call call = new Call("ask");
        plugin.ask(call);
        assertEquals(2, plugin.asked.size());
        assertEquals("granted", call.answers.get(0).getString(CameraAccessPlugin.ANSWER));
    }

    @Test
    public void grantedAlreadyIsAnsweredWithoutAQuestion() {
        shadowOf(app).grantPermissions(CAMERA, MICROPHONE);
        Call call = new Call("ask");
        plugin.ask(call);
        assertEquals(List.of(), plugin.asked);
        assertEquals("granted", call.answers.get(0).getString(CameraAccessPlugin.ANSWER));
        // Without the audio settings Capacitor's web view would refuse the page's sound.
        shadowOf(app).denyPermissions(Manifest.permission.MODIFY_AUDIO_SETTINGS);
        plugin.ask(new Call("ask"));
        assertEquals(1, plugin.asked.size());
    }

    @Test
    public void theSettingsPageIsTheApps() {
        Call call = new Call("openSettings");
        plugin.openSettings(call);
        Intent opened = shadowOf(activity).getNextStartedActivity();
        assertEquals(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, opened.getAction());
        assertEquals(Uri.parse("package:" + app.getPackageName()), opened.getData());
        assertEquals(1, call.answers.size());

        shadowOf(app).checkActivities(true);
        Call none = new Call("openSettings");
        plugin.openSettings(none);
        assertEquals(List.of("NO_SETTINGS"), none.errors);
    }
}
