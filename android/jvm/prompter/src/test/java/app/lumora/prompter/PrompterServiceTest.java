package app.lumora.prompter;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNotEquals;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertTrue;
import static org.robolectric.Shadows.shadowOf;

import android.app.Application;
import android.app.Notification;
import android.app.NotificationManager;
import android.content.Intent;
import android.graphics.drawable.VectorDrawable;
import android.media.MediaMetadata;
import android.media.session.PlaybackState;
import android.net.Uri;
import android.os.Looper;

import java.io.ByteArrayInputStream;
import java.nio.charset.StandardCharsets;
import java.time.Duration;
import java.util.ArrayList;
import java.util.List;

import javax.xml.parsers.DocumentBuilderFactory;

import org.junit.Test;
import org.junit.runner.RunWith;
import org.robolectric.Robolectric;
import org.robolectric.RobolectricTestRunner;
import org.robolectric.RuntimeEnvironment;
import org.robolectric.android.controller.ServiceController;
import org.robolectric.annotation.LooperMode;
import org.w3c.dom.Element;
import org.w3c.dom.NodeList;

import app.lumora.prompter.core.BubblePosition;
import app.lumora.prompter.core.BubbleStyle;
import app.lumora.prompter.core.DisplayLength;
import app.lumora.prompter.core.LateValues;
import app.lumora.prompter.core.Outcome;
import app.lumora.prompter.core.Status;

/** The foreground service: when it goes to the foreground and stops, what its notification and media session send. */
@RunWith(RobolectricTestRunner.class)
@LooperMode(LooperMode.Mode.PAUSED)
public class PrompterServiceTest {
    private static final BubbleStyle STYLE = new BubbleStyle(DisplayLength.SHORT, BubblePosition.TOP, 20, 0xFF1976D2);

    private final Application app = RuntimeEnvironment.getApplication();
    private final PrompterHub hub = PrompterHub.get(app);

    private LateValues document(String name, String text) {
        Uri uri = Uri.parse("content://documents/" + name);
        if (text != null) shadowOf(app.getContentResolver()).registerInputStream(uri, new ByteArrayInputStream(text.getBytes(StandardCharsets.UTF_8)));
        return new LateValues(hub.document(uri), STYLE);
    }

    private static void run(long millis) {
        // The document is read on the hub's own thread: give it time, then run what it posted.
        for (int i = 0; i < 50; i++) {
            shadowOf(Looper.getMainLooper()).idle();
            try {
                Thread.sleep(2);
            } catch (InterruptedException e) {
                Thread.currentThread().interrupt();
            }
        }
        shadowOf(Looper.getMainLooper()).idleFor(Duration.ofMillis(millis));
    }

    private Status status() {
        return hub.timeline().status();
    }

    private Notification shown() {
        return shadowOf(app.getSystemService(NotificationManager.class)).getNotification(PrompterService.NOTIFICATION_ID);
    }

    private static String title(Notification notification) {
        return notification.extras.getCharSequence(Notification.EXTRA_TITLE).toString();
    }

    private static String text(Notification notification) {
        return notification.extras.getCharSequence(Notification.EXTRA_TEXT).toString();
    }

    private static List<String> actionTitles(Notification notification) {
        List<String> titles = new ArrayList<>();
        for (Notification.Action action : notification.actions) titles.add(action.title.toString());
        return titles;
    }

    private record Progress(Status status, boolean awaitingOverlay, String text) {}

    @Test
    public void aPlaybackThatEndedBeforeTheServiceStartedStillGoesToTheForegroundFirstThenStopsWithItsStartId() {
        hub.start(hub.nextId(), 0, document("empty.txt", ""));
        hub.start(hub.nextId(), 0, document("gone.txt", null));
        run(0);
        assertEquals(Status.IDLE, status());
        ServiceController<PrompterService> controller = Robolectric.buildService(PrompterService.class).create();
        assertFalse(shadowOf(controller.get()).isStoppedBySelf());
        controller.startCommand(0, 7);
        assertNotNull(shadowOf(controller.get()).getLastForegroundNotification());
        assertEquals(7, shadowOf(controller.get()).getStopSelfResultId());
        assertFalse(hub.reading());
    }

    @Test
    public void aPlaybackThatEndsBetweenCreateAndTheStartCommandDoesNotStopTheServiceEarly() {
        ServiceController<PrompterService> controller = Robolectric.buildService(PrompterService.class).create();
        hub.start(hub.nextId(), 0, document("gone.txt", null));
        run(0);
        assertEquals(Status.IDLE, status());
        assertFalse(shadowOf(controller.get()).isStoppedBySelf());
        controller.startCommand(0, 1);
        assertNotNull(shadowOf(controller.get()).getLastForegroundNotification());
        assertTrue(shadowOf(controller.get()).isStoppedBySelf());
    }

    @Test
    public void theNotificationsActionsSendTheServiceItsControlsAndEachDoesWhatItSays() {
        hub.start(hub.nextId(), 0, document("script.txt", "一\n二\n三\n"));
        ServiceController<PrompterService> controller = Robolectric.buildService(PrompterService.class).create().startCommand(0, 1);
        run(0);
        PrompterService service = controller.get();
        Notification notification = shadowOf(app.getSystemService(NotificationManager.class)).getNotification(PrompterService.NOTIFICATION_ID);
        assertEquals("1 / 3", notification.extras.getCharSequence(Notification.EXTRA_TEXT).toString());
        assertTrue((notification.flags & Notification.FLAG_ONGOING_EVENT) != 0);
        assertNotEquals("never the adaptive launcher icon", app.getApplicationInfo().icon, notification.getSmallIcon().getResId());
        assertEquals(R.drawable.ic_stat_prompter, notification.getSmallIcon().getResId());

        List<Intent> sent = new ArrayList<>();
        for (Notification.Action action : notification.actions) {
            Intent intent = shadowOf(action.actionIntent).getSavedIntent();
            assertTrue(shadowOf(action.actionIntent).isService());
            assertEquals(PrompterService.class.getName(), intent.getComponent().getClassName());
            sent.add(intent);
        }
        List<String> actions = sent.stream().map(Intent::getAction).toList();
        assertEquals(List.of(PrompterService.ACTION_BACK, PrompterService.ACTION_TOGGLE, PrompterService.ACTION_FORWARD, PrompterService.ACTION_STOP), actions);

        service.onStartCommand(sent.get(2), 0, 2);
        assertEquals(2, status().line());
        service.onStartCommand(sent.get(0), 0, 3);
        assertEquals(1, status().line());
        service.onStartCommand(sent.get(1), 0, 4);
        assertTrue(status().paused());
        Notification paused = shadowOf(app.getSystemService(NotificationManager.class)).getNotification(PrompterService.NOTIFICATION_ID);
        assertEquals(PrompterService.ACTION_TOGGLE, shadowOf(paused.actions[1].actionIntent).getSavedIntent().getAction());
        service.onStartCommand(sent.get(1), 0, 5);
        assertFalse(status().paused());
        service.onStartCommand(sent.get(3), 0, 6);
        assertEquals(Status.IDLE, status());
        assertTrue(shadowOf(service).isStoppedBySelf());
    }

    @Test
    public void theNotificationsTextsAndIconComeFromTheAppsResourcesTheCountdownFirst() {
        hub.start(hub.nextId(), 3, document("script.txt", "一\n二\n"));
        ServiceController<PrompterService> controller = Robolectric.buildService(PrompterService.class).create().startCommand(0, 1);
        run(0);
        assertEquals("提词", app.getSystemService(NotificationManager.class).getNotificationChannel(PrompterService.CHANNEL).getName().toString());
        Notification waiting = shown();
        assertEquals("星句 · 提词中", title(waiting));
        assertEquals("3秒后开始", text(waiting));
        assertEquals(List.of("上一句", "暂停", "下一句", "停止"), actionTitles(waiting));
        assertEquals(app.getPackageName(), waiting.getSmallIcon().getResPackage());
        assertEquals(R.drawable.ic_stat_prompter, waiting.getSmallIcon().getResId());
        assertEquals("ic_stat_prompter", app.getResources().getResourceEntryName(waiting.getSmallIcon().getResId()));
        assertTrue("the vector itself, linked into the app", app.getDrawable(R.drawable.ic_stat_prompter) instanceof VectorDrawable);
        run(1000);
        assertEquals("2秒后开始", text(shown()));

        controller.get().onStartCommand(new Intent(app, PrompterService.class).setAction(PrompterService.ACTION_TOGGLE), 0, 2);
        Notification paused = shown();
        assertEquals("星句 · 已暂停", title(paused));
        assertEquals(List.of("上一句", "继续", "下一句", "停止"), actionTitles(paused));
    }

    @Test
    public void theProgressIsTheAppsOwnTextInEveryPhase() {
        List<Progress> cases = List.of(
                new Progress(new Status(Status.Phase.WAITING, false, 3, 0, 0), false, "3秒后开始"),
                new Progress(new Status(Status.Phase.WAITING, true, 12, 0, 0), true, "12秒后开始"),
                new Progress(new Status(Status.Phase.READING, false, 0, 0, 0), false, "正在读取发言稿"),
                new Progress(new Status(Status.Phase.SHOWING, false, 0, 2, 5), true, "2 / 5"),
                new Progress(Status.IDLE, true, "等待“显示在其他应用的上层”权限"),
                new Progress(Status.IDLE, false, ""));
        for (Progress row : cases) {
            assertEquals(row.toString(), row.text(), PrompterService.progressText(app.getResources(), row.status(), row.awaitingOverlay()));
        }
    }

    @Test
    public void theSystemsMediaControlsReadThePlaybackAStopOfItsOwnAndTheLine() {
        PlaybackState state = PrompterService.playbackState(app.getResources(), new Status(Status.Phase.SHOWING, false, 0, 1, 2));
        assertEquals(PlaybackState.STATE_PLAYING, state.getState());
        long wanted = PlaybackState.ACTION_PLAY_PAUSE | PlaybackState.ACTION_SKIP_TO_PREVIOUS | PlaybackState.ACTION_SKIP_TO_NEXT;
        assertEquals(wanted, state.getActions() & wanted);
        assertEquals(List.of(PrompterService.ACTION_STOP), state.getCustomActions().stream().map(PlaybackState.CustomAction::getAction).toList());
        assertEquals("停止", state.getCustomActions().get(0).getName().toString());
        assertEquals(PlaybackState.STATE_PAUSED, PrompterService.playbackState(app.getResources(), new Status(Status.Phase.SHOWING, true, 0, 1, 2)).getState());
        MediaMetadata metadata = PrompterService.metadata(app.getResources(), new Status(Status.Phase.SHOWING, false, 0, 1, 2), "第一句", false);
        assertEquals("第一句", metadata.getString(MediaMetadata.METADATA_KEY_TITLE));
        assertEquals("1 / 2", metadata.getString(MediaMetadata.METADATA_KEY_DISPLAY_SUBTITLE));
        assertEquals("星句", metadata.getString(MediaMetadata.METADATA_KEY_ARTIST));
        assertEquals("3秒后开始", PrompterService.metadata(app.getResources(), new Status(Status.Phase.WAITING, false, 3, 0, 0), null, false).getString(MediaMetadata.METADATA_KEY_TITLE));
    }

    @Test
    public void theMediaSessionCarriesOnlyTheStartOfALongLine() {
        // A line of the longest kind a script keeps, with a surrogate pair where the cut falls.
        String line = "长".repeat(PrompterService.TITLE_CHARS - 1) + "😀" + "x".repeat(100 * 1024);
        hub.start(hub.nextId(), 0, document("long.txt", line + "\n二"));
        Robolectric.buildService(PrompterService.class).create().startCommand(0, 1);
        run(0);
        assertTrue("the whole line shows in the bubble", line.equals(hub.timeline().lineOnScreen()));
        String title = PrompterService.metadata(app.getResources(), status(), hub.timeline().lineOnScreen(), false).getString(MediaMetadata.METADATA_KEY_TITLE);
        assertTrue(title.length() + " characters", title.length() <= PrompterService.TITLE_CHARS + 1);
        assertEquals("长".repeat(PrompterService.TITLE_CHARS - 1) + "…", title);
        for (CharSequence shown : List.of(text(shown()), title(shown()))) assertTrue(shown.length() <= PrompterService.TITLE_CHARS + 1);
        assertEquals("a short line goes whole", "二", PrompterService.title("二"));
        assertEquals("长".repeat(PrompterService.TITLE_CHARS), PrompterService.title("长".repeat(PrompterService.TITLE_CHARS)));
    }

    @Test
    public void theCompactNotificationShowsBackPauseAndStop() {
        hub.start(hub.nextId(), 0, document("script.txt", "一\n二\n"));
        Robolectric.buildService(PrompterService.class).create().startCommand(0, 1);
        run(0);
        Notification notification = shown();
        int[] compact = notification.extras.getIntArray(Notification.EXTRA_COMPACT_ACTIONS);
        assertEquals(List.of(0, 1, 3), java.util.Arrays.stream(compact).boxed().toList());
        List<String> compactActions = new ArrayList<>();
        for (int index : compact) compactActions.add(shadowOf(notification.actions[index].actionIntent).getSavedIntent().getAction());
        assertEquals(List.of(PrompterService.ACTION_BACK, PrompterService.ACTION_TOGGLE, PrompterService.ACTION_STOP), compactActions);
        assertEquals(List.of("上一句", "暂停", "停止"), java.util.Arrays.stream(compact).mapToObj(i -> notification.actions[i].title.toString()).toList());
    }

    @Test
    public void aPlaybackWaitingForTheOverlayPermissionKeepsTheServiceInTheForegroundUntilItStarts() {
        ServiceController<PrompterService> controller = Robolectric.buildService(PrompterService.class).create();
        hub.awaitOverlayPermission(hub.nextId(), 0, document("script.txt", "一\n"));
        controller.startCommand(0, 1);
        run(0);
        assertNotNull(shadowOf(controller.get()).getLastForegroundNotification());
        assertFalse(shadowOf(controller.get()).isStoppedBySelf());
        assertEquals("等待“显示在其他应用的上层”权限", text(shown()));
        hub.settleWaiting(Outcome.NO_OVERLAY_PERMISSION);
        assertTrue("nothing waits or plays", shadowOf(controller.get()).isStoppedBySelf());
    }

    @Test
    public void theNotificationsStopEndsAPlaybackThatWaitsForTheOverlayPermission() {
        List<String> ended = EndedPlaybacks.heardFrom(hub);
        ServiceController<PrompterService> controller = Robolectric.buildService(PrompterService.class).create();
        hub.awaitOverlayPermission(hub.nextId(), 0, document("script.txt", "一\n"));
        controller.startCommand(0, 1);
        run(0);
        controller.get().onStartCommand(new Intent(app, PrompterService.class).setAction(PrompterService.ACTION_STOP), 0, 2);
        assertEquals(List.of("stopped"), ended);
        assertFalse(hub.awaitingOverlayPermission());
        assertTrue(shadowOf(controller.get()).isStoppedBySelf());
    }

    @Test
    public void headsetButtonsAndTheSystemsControlsSteerThePlaybackAndTheLastAppToPlayIsThisOne() {
        hub.start(hub.nextId(), 0, document("script.txt", "第一句\n第二句\n"));
        ServiceController<PrompterService> controller = Robolectric.buildService(PrompterService.class).create().startCommand(0, 1);
        run(0);
        assertTrue("silence played, so the buttons come here", controller.get().mediaButtonsClaimed());
        assertEquals("第一句", hub.timeline().lineOnScreen());
        PrompterService.Controls controls = new PrompterService.Controls(hub.timeline());
        controls.onPause();
        assertTrue(status().paused());
        controls.onPlay();
        assertFalse(status().paused());
        controls.onSkipToNext();
        assertEquals("第二句", hub.timeline().lineOnScreen());
        controls.onSkipToPrevious();
        assertEquals("第一句", hub.timeline().lineOnScreen());
        controls.onCustomAction(PrompterService.ACTION_STOP, null);
        assertEquals(Status.IDLE, status());
        assertTrue(shadowOf(controller.get()).isStoppedBySelf());
    }

    @Test
    public void theSmallIconIsOneSolidColourOnAVector() throws Exception {
        DocumentBuilderFactory factory = DocumentBuilderFactory.newInstance();
        factory.setNamespaceAware(true);
        String xml = Project.read("android/app/src/main/res/drawable/" + app.getResources().getResourceEntryName(R.drawable.ic_stat_prompter) + ".xml");
        Element root = factory.newDocumentBuilder().parse(new ByteArrayInputStream(xml.getBytes(StandardCharsets.UTF_8))).getDocumentElement();
        assertEquals("vector", root.getTagName());
        NodeList paths = root.getElementsByTagName("path");
        assertTrue(paths.getLength() > 0);
        for (int i = 0; i < paths.getLength(); i++) {
            assertEquals("#FFFFFFFF", ((Element) paths.item(i)).getAttributeNS("http://schemas.android.com/apk/res/android", "fillColor"));
        }
        assertEquals(0, root.getElementsByTagName("gradient").getLength());
    }
}
