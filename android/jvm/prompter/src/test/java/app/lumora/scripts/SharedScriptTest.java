package app.lumora.scripts;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;
import static org.robolectric.Shadows.shadowOf;

import android.app.Application;
import android.content.IntentFilter;
import android.content.Intent;
import android.net.Uri;
import android.os.Handler;
import android.os.Looper;

import com.getcapacitor.JSObject;

import java.io.ByteArrayInputStream;
import java.nio.charset.StandardCharsets;
import java.time.Duration;
import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.CopyOnWriteArrayList;

import javax.xml.parsers.DocumentBuilderFactory;

import org.json.JSONArray;
import org.junit.After;
import org.junit.Before;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.robolectric.Robolectric;
import org.robolectric.RobolectricTestRunner;
import org.robolectric.RuntimeEnvironment;
import org.robolectric.annotation.LooperMode;

import app.lumora.prompter.Project;
import app.lumora.prompter.PrompterHub;
import org.w3c.dom.Element;
import org.w3c.dom.NodeList;

/** Scripts handed to the app by other apps: the intents the manifest takes, and how they reach the web app. */
@RunWith(RobolectricTestRunner.class)
@LooperMode(LooperMode.Mode.PAUSED)
public class SharedScriptTest {
    private static final String ANDROID = "http://schemas.android.com/apk/res/android";
    private final Application app = RuntimeEnvironment.getApplication();
    private ScriptsPluginTest.TestPlugin plugin;
    private final List<JSObject> shares = new CopyOnWriteArrayList<>();

    private static class Call extends ScriptsPluginTest.Call {
        Call(String method, JSObject data) {
            super(method, data);
        }
    }

    @Before
    public void setUp() {
        plugin = new ScriptsPluginTest.TestPlugin();
        plugin.context = app;
        plugin.load();
        JSObject listen = new JSObject();
        listen.put("eventName", "scriptShared");
        plugin.addListener(new Call("addListener", listen) {
            @Override
            public void resolve(JSObject answer) {
                shares.add(answer);
            }
        });
    }

    @After
    public void tearDown() {
        plugin.handleOnDestroy();
    }

    /** Until the main looper and the provider calls' thread are done with what they were given. */
    private static void settle() throws InterruptedException {
        for (int i = 0; i < 40; i++) {
            shadowOf(Looper.getMainLooper()).idleFor(Duration.ofMillis(0));
            Thread.sleep(5);
        }
    }

    private List<JSObject> take() throws Exception {
        Call call = new Call("takeSharedScripts", new JSObject());
        plugin.takeSharedScripts(call);
        settle();
        assertEquals(1, call.answers.size());
        JSONArray scripts = call.answers.get(0).getJSONArray("scripts");
        List<JSObject> out = new ArrayList<>();
        for (int i = 0; i < scripts.length(); i++) out.add(JSObject.fromJSONObject(scripts.getJSONObject(i)));
        return out;
    }

    private static Intent sendText(String text) {
        return new Intent(Intent.ACTION_SEND).setType("text/plain").putExtra(Intent.EXTRA_TEXT, text);
    }

    @Test
    public void sharedTextReachesTheWebAppOnceAsText() throws Exception {
        Intent intent = sendText("第一句\n第二句");
        plugin.handleOnNewIntent(intent);
        settle();
        assertEquals(1, shares.size());
        List<JSObject> taken = take();
        assertEquals(1, taken.size());
        assertEquals("第一句\n第二句", taken.get(0).getString("text"));
        assertFalse("the app names shared text itself", taken.get(0).has("name"));
        assertEquals(List.of(), take());
        // The launch intent again, as a recreated activity gets it: not a second share.
        plugin.handleOnNewIntent(intent);
        settle();
        assertEquals(List.of(), take());
        assertEquals(1, shares.size());
    }

    @Test
    public void aScriptSharedBeforeTheWebAppListensWaitsForIt() throws Exception {
        // A cold start: Capacitor hands the launch intent over before the page has loaded.
        plugin.handleOnNewIntent(sendText("一"));
        plugin.handleOnNewIntent(sendText("二"));
        settle();
        List<JSObject> taken = take();
        assertEquals(List.of("一", "二"), taken.stream().map(s -> s.getString("text")).toList());
    }

    @Test
    public void aSharedOrOpenedFileReachesTheWebAppAsADocumentWithItsName() throws Exception {
        Robolectric.setupContentProvider(ScriptsPluginTest.SlowProvider.class, "docs.slow");
        Uri shared = Uri.parse("content://docs.slow/shared.txt");
        Uri opened = Uri.parse("content://docs.slow/opened.txt");
        plugin.handleOnNewIntent(new Intent(Intent.ACTION_SEND).setType("text/plain").putExtra(Intent.EXTRA_STREAM, shared));
        settle();
        plugin.handleOnNewIntent(new Intent(Intent.ACTION_VIEW).setDataAndType(opened, "text/plain"));
        settle();
        assertEquals(2, shares.size());
        List<JSObject> taken = take();
        assertEquals(List.of(shared.toString(), opened.toString()), taken.stream().map(s -> s.getString("uri")).toList());
        assertEquals(List.of("演讲稿 shared.txt", "演讲稿 opened.txt"), taken.stream().map(s -> s.getString("name")).toList());
    }

    /**
     * An open-with from an app that sends only the file's address. The system
     * matched the filter by the type the provider gives (Intent.resolveType); the intent itself has none.
     */
    @Test
    public void aFileOpenedWithOnlyItsAddressIsTakenByItsProvidersType() throws Exception {
        Robolectric.setupContentProvider(ScriptsPluginTest.SlowProvider.class, "docs.slow");
        Intent open = new Intent(Intent.ACTION_VIEW).setData(Uri.parse("content://docs.slow/opened.txt")).addCategory(Intent.CATEGORY_DEFAULT);
        assertEquals(null, open.getType());
        assertEquals("text/plain", open.resolveType(app));
        assertTrue("the system hands it to us", filters().stream().anyMatch(f -> f.match(app.getContentResolver(), open, true, "test") >= 0));
        plugin.handleOnNewIntent(open);
        settle();
        assertEquals(1, shares.size());
        List<JSObject> taken = take();
        assertEquals(List.of("演讲稿 opened.txt"), taken.stream().map(s -> s.getString("name")).toList());

        // Sent to us by name, not through the filter: what its provider says is not text stays out.
        plugin.handleOnNewIntent(new Intent(Intent.ACTION_VIEW).setData(Uri.parse("content://docs.slow/photo.jpg")));
        settle();
        assertEquals(1, shares.size());
        assertEquals(List.of(), take());
    }

    /** A document whose read grant lasts until the task that it was shared into ends, as the system's does. */
    private final java.util.concurrent.atomic.AtomicBoolean taskEnded = new java.util.concurrent.atomic.AtomicBoolean();

    private Uri sharedUntilTheTaskEnds(String name, byte[] bytes) {
        Uri uri = Uri.parse("content://shares/" + name);
        shadowOf(app.getContentResolver()).registerInputStreamSupplier(uri, () -> {
            if (taskEnded.get()) throw new SecurityException("Permission Denial: reading " + uri + " requires the provider be exported, or grantUriPermission()");
            return new ByteArrayInputStream(bytes);
        });
        return uri;
    }

    /**
     * A shared file is read when its playback's delay ends, maybe after the task
     * it came in was closed; its bytes are copied at arrival, so the playback still finds them.
     */
    @Test
    public void aSharedFileIsStillReadAfterItsTaskEnded() throws Exception {
        Uri uri = sharedUntilTheTaskEnds("讲稿.txt", "第一句\n第二句\n".getBytes(StandardCharsets.UTF_8));
        plugin.handleOnNewIntent(new Intent(Intent.ACTION_SEND).setType("text/plain").putExtra(Intent.EXTRA_STREAM, uri));
        settle();
        JSObject script = take().get(0);
        assertEquals("讲稿.txt", script.getString("name"));
        taskEnded.set(true);
        Uri handed = Uri.parse(script.getString("uri"));
        List<Object> read = new CopyOnWriteArrayList<>();
        PrompterHub.get(app).document(handed).read(read::addAll, read::add);
        for (int i = 0; i < 200 && read.isEmpty(); i++) settle();
        assertEquals(List.of("第一句", "第二句"), read);
        // A later run of the app keeps nothing of it.
        plugin.handleOnDestroy();
        plugin = new ScriptsPluginTest.TestPlugin();
        plugin.context = app;
        plugin.load();
        java.io.File copies = new java.io.File(app.getCacheDir(), Documents.COPIES);
        for (int i = 0; i < 200 && copies.list() != null && copies.list().length > 0; i++) Thread.sleep(5);
        assertEquals(0, copies.list().length);
    }

    @Test
    public void aSharedFileTooLargeOrUnreadableAtArrivalIsHandedAsItCame() throws Exception {
        taskEnded.set(true);
        Uri uri = sharedUntilTheTaskEnds("gone.txt", new byte[0]);
        plugin.handleOnNewIntent(new Intent(Intent.ACTION_SEND).setType("text/plain").putExtra(Intent.EXTRA_STREAM, uri));
        settle();
        assertEquals(List.of(uri.toString()), take().stream().map(s -> s.getString("uri")).toList());
    }

    @Test
    public void intentsWithoutAScriptAreLeftAlone() throws Exception {
        plugin.handleOnNewIntent(new Intent(Intent.ACTION_MAIN).addCategory(Intent.CATEGORY_LAUNCHER));
        plugin.handleOnNewIntent(sendText(""));
        plugin.handleOnNewIntent(new Intent(Intent.ACTION_SEND).setType("image/png").putExtra(Intent.EXTRA_STREAM, Uri.parse("content://docs.slow/a.png")));
        plugin.handleOnNewIntent(new Intent(Intent.ACTION_VIEW).setData(Uri.parse("https://example.invalid/")));
        plugin.handleOnNewIntent(sendText("重新打开").addFlags(Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY));
        settle();
        assertTrue(shares.isEmpty());
        assertEquals(List.of(), take());
    }

    /** The activity's intent filters, as the system matches them. */
    private static List<IntentFilter> filters() throws Exception {
        DocumentBuilderFactory factory = DocumentBuilderFactory.newInstance();
        factory.setNamespaceAware(true);
        String xml = Project.read("android/app/src/main/AndroidManifest.xml");
        Element activity = (Element) factory.newDocumentBuilder().parse(new ByteArrayInputStream(xml.getBytes(StandardCharsets.UTF_8)))
                .getElementsByTagName("activity").item(0);
        List<IntentFilter> out = new ArrayList<>();
        NodeList filters = activity.getElementsByTagName("intent-filter");
        for (int i = 0; i < filters.getLength(); i++) {
            Element element = (Element) filters.item(i);
            IntentFilter filter = new IntentFilter();
            NodeList actions = element.getElementsByTagName("action");
            for (int j = 0; j < actions.getLength(); j++) filter.addAction(((Element) actions.item(j)).getAttributeNS(ANDROID, "name"));
            NodeList categories = element.getElementsByTagName("category");
            for (int j = 0; j < categories.getLength(); j++) filter.addCategory(((Element) categories.item(j)).getAttributeNS(ANDROID, "name"));
            NodeList data = element.getElementsByTagName("data");
            for (int j = 0; j < data.getLength(); j++) {
                Element d = (Element) data.item(j);
                if (d.hasAttributeNS(ANDROID, "mimeType")) filter.addDataType(d.getAttributeNS(ANDROID, "mimeType"));
                if (d.hasAttributeNS(ANDROID, "scheme")) filter.addDataScheme(d.getAttributeNS(ANDROID, "scheme"));
            }
            out.add(filter);
        }
        return out;
    }

    private record Offer(Intent intent, boolean taken) {}

    @Test
    public void theManifestTakesTextAndTextFilesSharedOrOpenedAndNothingElse() throws Exception {
        List<IntentFilter> filters = filters();
        Uri file = Uri.parse("content://docs/a.txt");
        List<Offer> offers = List.of(
                new Offer(sendText("一"), true),
                new Offer(new Intent(Intent.ACTION_SEND).setType("text/plain").putExtra(Intent.EXTRA_STREAM, file), true),
                new Offer(new Intent(Intent.ACTION_VIEW).setDataAndType(file, "text/plain"), true),
                new Offer(new Intent(Intent.ACTION_SEND).setType("image/png"), false),
                new Offer(new Intent(Intent.ACTION_VIEW).setDataAndType(Uri.parse("content://docs/a.pdf"), "application/pdf"), false),
                new Offer(new Intent(Intent.ACTION_VIEW).setData(Uri.parse("https://example.invalid/a.txt")), false));
        for (Offer offer : offers) {
            Intent intent = offer.intent().addCategory(Intent.CATEGORY_DEFAULT);
            boolean matched = filters.stream().anyMatch(f -> f.match(intent.getAction(), intent.getType(), intent.getScheme(), intent.getData(),
                    intent.getCategories(), "test") >= 0);
            assertEquals(intent.toString(), offer.taken(), matched);
        }
    }
}
