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
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.CopyOnWriteArrayList;
import java.util.concurrent.RejectedExecutionException;
import java.util.concurrent.TimeUnit;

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

import app.lumora.prompter.ContentScript;
import app.lumora.prompter.Project;
import app.lumora.prompter.PrompterHub;
import app.lumora.prompter.core.Outcome;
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
    private void settle() throws Exception {
        // Each round runs what the main looper holds, then waits for what the provider calls' thread
        // holds, which may post to the main looper again.
        for (int round = 0; round < 3; round++) {
            shadowOf(Looper.getMainLooper()).idleFor(Duration.ofMillis(0));
            try {
                CompletableFuture.runAsync(() -> {}, plugin.providerCalls()).get(30, TimeUnit.SECONDS);
            } catch (RejectedExecutionException ended) {
                // The plugin's thread is shut down: only the main looper and the hub's reads are left.
            }
            Thread.sleep(5);
        }
        shadowOf(Looper.getMainLooper()).idleFor(Duration.ofMillis(0));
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

    /** A share or open-with as it arrives, and what the web app is handed: a document's name, text, or nothing. */
    private record Arrival(String name, Intent intent, String document, String text) {}

    /**
     * A wildcard type ({@code text/*}, {@code *}{@code /*}) matches the filters' {@code text/plain}, so
     * the system offers the app for it; its script is taken by the type the provider gives, as
     * when the intent has none.
     */
    @Test
    public void wildcardTypesAreTakenByTheTypeTheProviderGives() throws Exception {
        Robolectric.setupContentProvider(ScriptsPluginTest.SlowProvider.class, "docs.slow");
        Uri text = Uri.parse("content://docs.slow/讲稿.txt");
        Uri photo = Uri.parse("content://docs.slow/photo.jpg");
        List<Arrival> arrivals = List.of(
                new Arrival("VIEW text/*", new Intent(Intent.ACTION_VIEW).setDataAndType(text, "text/*"), "演讲稿 讲稿.txt", null),
                new Arrival("VIEW */*", new Intent(Intent.ACTION_VIEW).setDataAndType(text, "*/*"), "演讲稿 讲稿.txt", null),
                new Arrival("SEND text/* with a file", new Intent(Intent.ACTION_SEND).setType("text/*").putExtra(Intent.EXTRA_STREAM, text), "演讲稿 讲稿.txt", null),
                new Arrival("SEND */* with a file", new Intent(Intent.ACTION_SEND).setType("*/*").putExtra(Intent.EXTRA_STREAM, text), "演讲稿 讲稿.txt", null),
                new Arrival("SEND */* with text", new Intent(Intent.ACTION_SEND).setType("*/*").putExtra(Intent.EXTRA_TEXT, "一\n二"), null, "一\n二"),
                new Arrival("SEND text/* with text", new Intent(Intent.ACTION_SEND).setType("text/*").putExtra(Intent.EXTRA_TEXT, "三"), null, "三"),
                // What the provider says is not text stays out, as for an intent with no type.
                new Arrival("VIEW */* of a photo", new Intent(Intent.ACTION_VIEW).setDataAndType(photo, "*/*"), null, null),
                new Arrival("SEND */* with a photo", new Intent(Intent.ACTION_SEND).setType("*/*").putExtra(Intent.EXTRA_STREAM, photo), null, null));
        List<IntentFilter> filters = filters();
        for (Arrival arrival : arrivals) {
            Intent intent = arrival.intent().addCategory(Intent.CATEGORY_DEFAULT);
            assertTrue(arrival.name() + " is offered", filters.stream().anyMatch(f -> f.match(intent.getAction(), intent.getType(),
                    intent.getScheme(), intent.getData(), intent.getCategories(), "test") >= 0));
            plugin.handleOnNewIntent(intent);
            settle();
            List<JSObject> taken = take();
            if (arrival.document() == null && arrival.text() == null) {
                assertEquals(arrival.name(), List.of(), taken);
                continue;
            }
            assertEquals(arrival.name(), 1, taken.size());
            assertEquals(arrival.name(), arrival.document(), taken.get(0).has("name") ? taken.get(0).getString("name") : null);
            assertEquals(arrival.name(), arrival.text(), taken.get(0).has("text") ? taken.get(0).getString("text") : null);
        }
    }

    /** A share or open-with of a file's address. */
    private record FileShare(String name, Intent intent, Uri address) {}

    /**
     * A file's address is never read: an explicit intent passes no filter, and
     * a share of the app's own private file was copied and played. It reaches the web app as it
     * came, and its read (the count at its arrival, its playback) fails as a file gone does.
     */
    @Test
    public void aFilesAddressIsHandedOnUnreadEvenIntoTheAppsOwnFiles() throws Exception {
        java.io.File secret = new java.io.File(app.getFilesDir(), "secret.txt");
        java.nio.file.Files.writeString(secret.toPath(), "私密\n内容\n");
        Uri own = Uri.fromFile(secret);
        // Through the copies' folder, which the app does read its own copies from.
        assertTrue(ContentScript.copies(app).mkdirs());
        Uri around = Uri.parse("file://" + ContentScript.copies(app).getPath() + "/../../files/secret.txt");
        List<FileShare> shares = List.of(
                new FileShare("VIEW text/plain", new Intent(Intent.ACTION_VIEW).setDataAndType(own, "text/plain"), own),
                new FileShare("VIEW */*", new Intent(Intent.ACTION_VIEW).setDataAndType(own, "*/*"), own),
                new FileShare("SEND text/plain", new Intent(Intent.ACTION_SEND).setType("text/plain").putExtra(Intent.EXTRA_STREAM, own), own),
                new FileShare("SEND */*", new Intent(Intent.ACTION_SEND).setType("*/*").putExtra(Intent.EXTRA_STREAM, own), own),
                new FileShare("SEND through the copies' folder", new Intent(Intent.ACTION_SEND).setType("text/plain").putExtra(Intent.EXTRA_STREAM, around), around));
        for (FileShare share : shares) {
            plugin.handleOnNewIntent(share.intent());
            settle();
            List<JSObject> taken = take();
            assertEquals(share.name(), 1, taken.size());
            assertEquals(share.name(), "secret.txt", taken.get(0).getString("name"));
            assertEquals(share.name() + ": handed as it came, not copied", share.address().toString(), taken.get(0).getString("uri"));
            assertEquals(share.name(), 0, ContentScript.copies(app).list().length);
            List<Object> read = new CopyOnWriteArrayList<>();
            PrompterHub.get(app).document(share.address()).read(read::addAll, read::add);
            for (int i = 0; i < 200 && read.isEmpty(); i++) settle();
            assertEquals(share.name() + ": " + read, 1, read.size());
            assertEquals(share.name(), Outcome.GONE, Outcome.ofFailedRead((Exception) read.get(0)));
            assertEquals(share.name(), "gone", countOf(share.address()).getString("failure"));
        }
    }

    private JSObject countOf(Uri uri) throws Exception {
        JSObject options = new JSObject();
        options.put("uri", uri.toString());
        Call call = new Call("countLines", options);
        plugin.countLines(call);
        ScriptsPluginTest.answered(call);
        return call.only();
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
        java.io.File copies = ContentScript.copies(app);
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
