package app.lumora.prompter;

import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.app.Service;
import android.content.Intent;
import android.content.pm.ServiceInfo;
import android.content.res.Resources;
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
 * for headset buttons and Bluetooth remotes. Started at the tap, it also holds a playback that
 * waits for the overlay permission; it stops itself when nothing waits or plays.
 */
public final class PrompterService extends Service implements PrompterHub.Listener {
    static final String CHANNEL = "prompter";
    static final int NOTIFICATION_ID = 1;
    static final String ACTION_TOGGLE = PlaybackAction.TOGGLE_PAUSE.intentAction();
    static final String ACTION_BACK = PlaybackAction.BACK.intentAction();
    static final String ACTION_FORWARD = PlaybackAction.FORWARD.intentAction();
    static final String ACTION_STOP = PlaybackAction.STOP.intentAction();
    /**
     * As much of the line as the system's media controls show: the session's metadata goes over
     * binder to every controller, and a line may be hundreds of kilobytes.
     */
    static final int TITLE_CHARS = 120;

    private PrompterHub hub;
    private MediaSession media;
    private MediaButtonClaim claim;
    private boolean foreground;
    private int lastStartId;

    /** What the media session's controllers ask for: headset and Bluetooth buttons, the system's media controls. */
    static final class Controls extends MediaSession.Callback {
        private final Timeline timeline;
        private final Runnable stop;

        Controls(Timeline timeline) {
            this(timeline, timeline::stop);
        }

        Controls(Timeline timeline, Runnable stop) {
            this.timeline = timeline;
            this.stop = stop;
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
            stop.run();
        }

        @Override
        public void onCustomAction(String action, android.os.Bundle extras) {
            if (ACTION_STOP.equals(action)) stop.run();
        }
    }

    @Override
    public void onCreate() {
        super.onCreate();
        hub = PrompterHub.get(this);
        getSystemService(NotificationManager.class).createNotificationChannel(
                new NotificationChannel(CHANNEL, getString(R.string.notification_channel), NotificationManager.IMPORTANCE_LOW));
        media = new MediaSession(this, getString(R.string.app_name));
        media.setCallback(new Controls(hub.timeline(), hub::stopAll));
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
        PlaybackAction action = intent == null ? null : PlaybackAction.ofIntent(intent.getAction());
        // Stop ends a playback that waits for the overlay permission too.
        if (action == PlaybackAction.STOP) hub.stopAll();
        else if (action != null) action.run(timeline);
        else claim.claim();
        if (!hub.busy()) stopSelfResult(startId);
        else show(timeline.status());
        return START_NOT_STICKY;
    }

    @Override
    public void onStatus(Status status) {
        // Before the first start command the service may not stop: that command will.
        if (!foreground) return;
        if (hub.busy()) show(status);
        else stopSelfResult(lastStartId);
    }

    @Override
    public void onWaitingChanged() {
        onStatus(hub.timeline().status());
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
        media.setPlaybackState(playbackState(getResources(), status));
        media.setMetadata(metadata(getResources(), status, hub.timeline().lineOnScreen(), hub.awaitingOverlayPermission()));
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

    /**
     * What the notification says: the seconds left of the delay, then the line on screen; with
     * nothing else under way, that a playback waits for the overlay permission.
     */
    static String progressText(Resources res, Status status, boolean awaitingOverlay) {
        // With a default of its own: an enum switch without one needs Java 21's MatchException.
        return switch (status.phase()) {
            case WAITING -> res.getString(R.string.countdown, status.secondsLeft());
            case READING -> res.getString(R.string.reading);
            case SHOWING -> status.line() + " / " + status.total();
            default -> awaitingOverlay ? res.getString(R.string.awaiting_overlay) : "";
        };
    }

    Notification notification(Status status) {
        Intent open = getPackageManager().getLaunchIntentForPackage(getPackageName());
        Notification.Builder builder = new Notification.Builder(this, CHANNEL)
                // Our monochrome vector, never the adaptive launcher icon, which crashes the system
                // UI on Android 8.0 and is a white blob later.
                .setSmallIcon(R.drawable.ic_stat_prompter)
                .setContentTitle(getString(status.paused() ? R.string.notification_paused : R.string.notification_playing))
                .setContentText(progressText(getResources(), status, hub.awaitingOverlayPermission()))
                .setOngoing(true)
                .setOnlyAlertOnce(true)
                .setCategory(Notification.CATEGORY_SERVICE)
                .setStyle(new Notification.MediaStyle().setMediaSession(media.getSessionToken()).setShowActionsInCompactView(
                        PlaybackAction.BACK.ordinal(), PlaybackAction.TOGGLE_PAUSE.ordinal(), PlaybackAction.STOP.ordinal()));
        for (PlaybackAction action : PlaybackAction.values()) builder.addAction(action(action, status.paused()));
        if (open != null) {
            builder.setContentIntent(PendingIntent.getActivity(this, 0, open, PendingIntent.FLAG_IMMUTABLE));
        }
        return builder.build();
    }

    private Notification.Action action(PlaybackAction action, boolean paused) {
        Intent intent = new Intent(this, PrompterService.class).setAction(action.intentAction());
        PendingIntent pending = PendingIntent.getService(this, action.intentAction().hashCode(), intent, PendingIntent.FLAG_IMMUTABLE);
        return new Notification.Action.Builder(Icon.createWithResource(this, action.icon(paused)), getString(action.title(paused)), pending).build();
    }

    /**
     * What the system's media controls read (Android 13 and later draw them from this): play or
     * pause, the line before and after, and Stop, which is not one of their standard buttons.
     */
    static PlaybackState playbackState(Resources res, Status status) {
        int state = status.paused() ? PlaybackState.STATE_PAUSED : PlaybackState.STATE_PLAYING;
        return new PlaybackState.Builder()
                .setActions(PlaybackState.ACTION_PLAY | PlaybackState.ACTION_PAUSE | PlaybackState.ACTION_PLAY_PAUSE
                        | PlaybackState.ACTION_SKIP_TO_PREVIOUS | PlaybackState.ACTION_SKIP_TO_NEXT | PlaybackState.ACTION_STOP)
                .addCustomAction(new PlaybackState.CustomAction.Builder(
                        ACTION_STOP, res.getString(R.string.action_stop), android.R.drawable.ic_menu_close_clear_cancel).build())
                .setState(state, PlaybackState.PLAYBACK_POSITION_UNKNOWN, status.paused() ? 0f : 1f)
                .build();
    }

    /** The start of the line, marked as cut where it is. */
    static String title(String line) {
        CharSequence start = OverlayToast.visible(line, TITLE_CHARS);
        return start.length() == line.length() ? line : start + "…";
    }

    /** The line on screen as the title, the progress beside it. */
    static MediaMetadata metadata(Resources res, Status status, String line, boolean awaitingOverlay) {
        String progress = progressText(res, status, awaitingOverlay);
        return new MediaMetadata.Builder()
                .putString(MediaMetadata.METADATA_KEY_TITLE, line == null ? progress : title(line))
                .putString(MediaMetadata.METADATA_KEY_ARTIST, res.getString(R.string.app_name))
                .putString(MediaMetadata.METADATA_KEY_DISPLAY_SUBTITLE, progress)
                .build();
    }
}
