package app.lumora.prompter;

import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.app.Service;
import android.content.Intent;
import android.content.pm.ServiceInfo;
import android.graphics.drawable.Icon;
import android.media.MediaMetadata;
import android.media.session.MediaSession;
import android.media.session.PlaybackState;
import android.os.Build;
import android.os.IBinder;

import app.lumora.prompter.core.Status;
import app.lumora.prompter.core.Timeline;

/**
 * Keeps the app's process running while a playback waits or shows, so that the bubbles go on
 * over the camera: an ongoing notification with the line and the controls, and a media session
 * for headset buttons and Bluetooth remotes. It stops itself when nothing plays.
 */
public final class PrompterService extends Service implements PrompterHub.Listener {
    static final String CHANNEL = "prompter";
    static final int NOTIFICATION_ID = 1;
    static final String ACTION_TOGGLE = "app.lumora.prompter.TOGGLE";
    static final String ACTION_BACK = "app.lumora.prompter.BACK";
    static final String ACTION_FORWARD = "app.lumora.prompter.FORWARD";
    static final String ACTION_STOP = "app.lumora.prompter.STOP";
    static final String SMALL_ICON = "ic_stat_prompter";

    private PrompterHub hub;
    private MediaSession media;
    private MediaButtonClaim claim;
    private boolean foreground;
    private int lastStartId;

    /** What the media session's controllers ask for: headset and Bluetooth buttons, the system's media controls. */
    static final class Controls extends MediaSession.Callback {
        private final Timeline timeline;

        Controls(Timeline timeline) {
            this.timeline = timeline;
        }

        @Override
        public void onPlay() {
            timeline.resume();
        }

        @Override
        public void onPause() {
            timeline.pause();
        }

        @Override
        public void onSkipToPrevious() {
            timeline.back();
        }

        @Override
        public void onSkipToNext() {
            timeline.forward();
        }

        @Override
        public void onStop() {
            timeline.stop();
        }

        @Override
        public void onCustomAction(String action, android.os.Bundle extras) {
            if (ACTION_STOP.equals(action)) timeline.stop();
        }
    }

    @Override
    public void onCreate() {
        super.onCreate();
        hub = PrompterHub.get(this);
        getSystemService(NotificationManager.class).createNotificationChannel(
                new NotificationChannel(CHANNEL, "提词", NotificationManager.IMPORTANCE_LOW));
        media = new MediaSession(this, "星句");
        media.setCallback(new Controls(hub.timeline()));
        media.setActive(true);
        claim = new MediaButtonClaim();
        hub.addListener(this);
    }

    @Override
    public int onStartCommand(Intent intent, int flags, int startId) {
        lastStartId = startId;
        Timeline timeline = hub.timeline();
        // First of all: a service started for the foreground that stops before this is a crash.
        goForeground(timeline.status());
        String action = intent == null ? null : intent.getAction();
        if (ACTION_TOGGLE.equals(action)) timeline.togglePause();
        else if (ACTION_BACK.equals(action)) timeline.back();
        else if (ACTION_FORWARD.equals(action)) timeline.forward();
        else if (ACTION_STOP.equals(action)) timeline.stop();
        else claim.claim();
        Status status = timeline.status();
        if (status.phase() == Status.Phase.IDLE) stopSelfResult(startId);
        else show(status);
        return START_NOT_STICKY;
    }

    @Override
    public void onStatus(Status status) {
        if (status.phase() == Status.Phase.IDLE) {
            // Before the first start command the service may not stop: that command will.
            if (foreground) stopSelfResult(lastStartId);
            return;
        }
        if (foreground) show(status);
    }

    @Override
    public void onDestroy() {
        hub.removeListener(this);
        claim.release();
        media.release();
        super.onDestroy();
    }

    @Override
    public IBinder onBind(Intent intent) {
        return null;
    }

    boolean mediaButtonsClaimed() {
        return claim.claimed();
    }

    private void show(Status status) {
        getSystemService(NotificationManager.class).notify(NOTIFICATION_ID, notification(status));
        media.setPlaybackState(playbackState(status));
        media.setMetadata(metadata(status, hub.timeline().lineOnScreen()));
    }

    private void goForeground(Status status) {
        Notification notification = notification(status);
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.UPSIDE_DOWN_CAKE) startSpecialUse(notification);
        else startForeground(NOTIFICATION_ID, notification);
        foreground = true;
    }

    /** Android 14 and later want the foreground service's type named as the manifest names it. */
    @NewerApi(Build.VERSION_CODES.UPSIDE_DOWN_CAKE)
    private void startSpecialUse(Notification notification) {
        startForeground(NOTIFICATION_ID, notification, ServiceInfo.FOREGROUND_SERVICE_TYPE_SPECIAL_USE);
    }

    /** What the notification says: the seconds left of the delay, then the line on screen. */
    static String progressText(Status status) {
        // With a default of its own: an enum switch without one needs Java 21's MatchException.
        return switch (status.phase()) {
            case WAITING -> status.secondsLeft() + "秒后开始";
            case READING -> "正在读取发言稿";
            case SHOWING -> status.line() + " / " + status.total();
            default -> "";
        };
    }

    /**
     * The status bar's icon: our monochrome vector, never the adaptive launcher icon, which
     * crashes the system UI on Android 8.0 and is a white blob later.
     */
    int smallIcon() {
        int ours = getResources().getIdentifier(SMALL_ICON, "drawable", getPackageName());
        // Only a build without the app's resources (the JVM tests) lacks it: a monochrome glyph of the system's.
        return ours != 0 ? ours : android.R.drawable.ic_media_play;
    }

    Notification notification(Status status) {
        Intent open = getPackageManager().getLaunchIntentForPackage(getPackageName());
        Notification.Builder builder = new Notification.Builder(this, CHANNEL)
                .setSmallIcon(smallIcon())
                .setContentTitle(status.paused() ? "星句 · 已暂停" : "星句 · 提词中")
                .setContentText(progressText(status))
                .setOngoing(true)
                .setOnlyAlertOnce(true)
                .setCategory(Notification.CATEGORY_SERVICE)
                .addAction(action(android.R.drawable.ic_media_previous, "上一句", ACTION_BACK))
                .addAction(status.paused()
                        ? action(android.R.drawable.ic_media_play, "继续", ACTION_TOGGLE)
                        : action(android.R.drawable.ic_media_pause, "暂停", ACTION_TOGGLE))
                .addAction(action(android.R.drawable.ic_media_next, "下一句", ACTION_FORWARD))
                .addAction(action(android.R.drawable.ic_menu_close_clear_cancel, "停止", ACTION_STOP))
                .setStyle(new Notification.MediaStyle().setMediaSession(media.getSessionToken()).setShowActionsInCompactView(0, 1, 3));
        if (open != null) {
            builder.setContentIntent(PendingIntent.getActivity(this, 0, open, PendingIntent.FLAG_IMMUTABLE));
        }
        return builder.build();
    }

    private Notification.Action action(int icon, String title, String action) {
        Intent intent = new Intent(this, PrompterService.class).setAction(action);
        PendingIntent pending = PendingIntent.getService(this, action.hashCode(), intent, PendingIntent.FLAG_IMMUTABLE);
        return new Notification.Action.Builder(Icon.createWithResource(this, icon), title, pending).build();
    }

    /**
     * What the system's media controls read (Android 13 and later draw them from this): play or
     * pause, the line before and after, and Stop, which is not one of their standard buttons.
     */
    static PlaybackState playbackState(Status status) {
        int state = status.paused() ? PlaybackState.STATE_PAUSED : PlaybackState.STATE_PLAYING;
        return new PlaybackState.Builder()
                .setActions(PlaybackState.ACTION_PLAY | PlaybackState.ACTION_PAUSE | PlaybackState.ACTION_PLAY_PAUSE
                        | PlaybackState.ACTION_SKIP_TO_PREVIOUS | PlaybackState.ACTION_SKIP_TO_NEXT | PlaybackState.ACTION_STOP)
                .addCustomAction(new PlaybackState.CustomAction.Builder(
                        ACTION_STOP, "停止", android.R.drawable.ic_menu_close_clear_cancel).build())
                .setState(state, PlaybackState.PLAYBACK_POSITION_UNKNOWN, status.paused() ? 0f : 1f)
                .build();
    }

    /** The line on screen as the title, the progress beside it. */
    static MediaMetadata metadata(Status status, String line) {
        String progress = progressText(status);
        return new MediaMetadata.Builder()
                .putString(MediaMetadata.METADATA_KEY_TITLE, line == null ? progress : line)
                .putString(MediaMetadata.METADATA_KEY_ARTIST, "星句")
                .putString(MediaMetadata.METADATA_KEY_DISPLAY_SUBTITLE, progress)
                .build();
    }
}
