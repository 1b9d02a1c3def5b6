package app.lumora.filming;

import android.Manifest;
import android.app.Activity;
import android.content.Context;
import android.content.SharedPreferences;
import android.content.pm.PackageManager;

import java.util.HashSet;
import java.util.Set;

/**
 * Whether the camera page may film: the camera, the microphone and the audio settings, the three
 * Capacitor's web view holds the page's capture to, and how a refusal reads once the system asked.
 */
public final class CameraAccess {
    /** Capacitor's web view grants the page video and sound only when all three are granted. */
    public static final String[] PERMISSIONS = {
        Manifest.permission.CAMERA, Manifest.permission.RECORD_AUDIO, Manifest.permission.MODIFY_AUDIO_SETTINGS,
    };
    private static final String PREFERENCES = "cameraAccess";
    private static final String ASKED = "asked:";

    /** What the page hears back. */
    public enum Answer {
        GRANTED("granted"),
        /** Refused this time: the system will ask again at the next tap. */
        DENIED("denied"),
        /** The system no longer asks: only the app's settings page can grant it now. */
        DENIED_FOR_GOOD("deniedForGood");

        private final String wire;

        Answer(String wire) {
            this.wire = wire;
        }

        public String wire() {
            return wire;
        }
    }

    /**
     * The missing permissions that had been refused before the question: a rationale shown, or
     * asked in an earlier question. Only after such a refusal does a missing rationale mean the
     * system gave up asking; a first question dismissed without an answer shows none either.
     */
    public record Before(Set<String> refused) {}

    private final Context context;

    public CameraAccess(Context context) {
        this.context = context;
    }

    public boolean granted() {
        for (String permission : PERMISSIONS) {
            if (!granted(permission)) return false;
        }
        return true;
    }

    /** Taken just before the system's question; marks its permissions as asked. */
    public Before beforeAsking(Activity activity) {
        SharedPreferences preferences = preferences();
        SharedPreferences.Editor asked = preferences.edit();
        Set<String> refused = new HashSet<>();
        for (String permission : PERMISSIONS) {
            if (granted(permission)) continue;
            if (preferences.getBoolean(ASKED + permission, false) || activity.shouldShowRequestPermissionRationale(permission)) {
                refused.add(permission);
            }
            asked.putBoolean(ASKED + permission, true);
        }
        asked.apply();
        return new Before(refused);
    }

    /** The answer once the system's question is over. */
    public Answer afterAsking(Activity activity, Before before) {
        if (granted()) return Answer.GRANTED;
        for (String permission : PERMISSIONS) {
            if (!granted(permission) && before.refused().contains(permission) && !activity.shouldShowRequestPermissionRationale(permission)) {
                return Answer.DENIED_FOR_GOOD;
            }
        }
        return Answer.DENIED;
    }

    private boolean granted(String permission) {
        return context.checkSelfPermission(permission) == PackageManager.PERMISSION_GRANTED;
    }

    private SharedPreferences preferences() {
        return context.getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE);
    }
}
