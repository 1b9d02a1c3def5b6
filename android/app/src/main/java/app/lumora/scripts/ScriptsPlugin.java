package app.lumora.scripts;

import android.app.Activity;
import android.content.Intent;
import android.net.Uri;

import androidx.activity.result.ActivityResult;

import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;

import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.Executor;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

import app.lumora.bridge.MainThreadPlugin;
import app.lumora.prompter.ContentScript;
import app.lumora.prompter.PrompterHub;
import app.lumora.prompter.core.Outcome;
import app.lumora.prompter.core.ScriptSource;

/**
 * The scripts' side of the Android app: the system's document picker for a text file, a chosen
 * document's line count as its playback would read it, and the scripts other apps share into the
 * app or open with it. A playback reads its document itself, by the URI this plugin answered.
 *
 * <p>Capacitor calls each method on its own plugin thread; this plugin's state belongs to the main
 * thread, and the document providers are asked on a thread of their own.
 */
@CapacitorPlugin(name = ScriptsPlugin.NAME)
public class ScriptsPlugin extends MainThreadPlugin {
    public static final String NAME = "Scripts";

    /** Shared scripts waiting for the web app, which may not have loaded yet. Main thread. */
    private final List<JSObject> shared = new ArrayList<>();
    /** Calls to document providers, which may be slow cloud services: never on the main thread. */
    private ExecutorService providerCalls;
    private Documents documents;

    @Override
    public void load() {
        documents = new Documents(getContext());
        // The app keeps nothing between runs: documents chosen or shared in an earlier one are not
        // read again. A page the system made anew (a recreate) is the same run's: its grants stay.
        if (!playbackUnderWay() && !PrompterHub.get(getContext()).pageGoesOn()) {
            providerCalls().execute(() -> documents.releaseAllBut(null));
        }
    }

    @PluginMethod
    public void chooseScript(PluginCall call) {
        onMain(() -> {
            Intent intent = new Intent(Intent.ACTION_OPEN_DOCUMENT)
                    .addCategory(Intent.CATEGORY_OPENABLE)
                    .setType(SharedScript.TEXT)
                    .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_GRANT_PERSISTABLE_URI_PERMISSION);
            if (!openForResult(call, intent, "scriptChosen")) call.reject("No document picker on this phone.", "NO_PICKER");
        });
    }

    @ActivityCallback
    private void scriptChosen(PluginCall call, ActivityResult result) {
        if (call == null) return;
        Intent data = result.getData();
        Uri uri = result.getResultCode() == Activity.RESULT_OK && data != null ? data.getData() : null;
        onMain(() -> {
            // A playback under way may still read an earlier choice: its grant stays until the next.
            boolean keepOthers = playbackUnderWay();
            providerCalls().execute(() -> call.resolve(chosen(uri, keepOthers)));
        });
    }

    /**
     * The lines a playback would find in the document now, read as a playback reads it, for the
     * main screen's count at the choice: {@code lines}, or {@code failure} with the outcome its
     * playback would end with.
     */
    @PluginMethod
    public void countLines(PluginCall call) {
        String uri = call.getString(ScriptsWire.SCRIPT_URI);
        if (uri == null) {
            call.reject("No document to count.", "NO_URI");
            return;
        }
        onMain(() -> document(Uri.parse(uri)).read(lines -> {
            JSObject answer = new JSObject();
            answer.put("lines", lines.size());
            call.resolve(answer);
        }, error -> {
            JSObject answer = new JSObject();
            answer.put("failure", Outcome.ofFailedRead(error).wire());
            call.resolve(answer);
        }));
    }

    /** The scripts shared into the app or opened with it that the web app has not taken yet, each once. */
    @PluginMethod
    public void takeSharedScripts(PluginCall call) {
        onMain(() -> {
            JSArray scripts = new JSArray();
            for (JSObject script : shared) scripts.put(script);
            shared.clear();
            JSObject answer = new JSObject();
            answer.put("scripts", scripts);
            call.resolve(answer);
        });
    }

    /** The launch intent (Capacitor hands it here too) and every later one while the app runs. */
    @Override
    protected void handleOnNewIntent(Intent intent) {
        SharedScript script = SharedScript.from(intent);
        if (script == null) return;
        // A recreated activity is handed its launch intent again: each share is taken once.
        intent.putExtra(SharedScript.TAKEN, true);
        if (script.text() != null) {
            JSObject text = new JSObject();
            text.put(ScriptsWire.SCRIPT_TEXT, script.text());
            arrived(text);
            return;
        }
        boolean keepOthers = playbackUnderWay() || !shared.isEmpty();
        providerCalls().execute(() -> {
            JSObject document = sharedDocument(script, keepOthers);
            if (document != null) onMain(() -> arrived(document));
        });
    }

    @Override
    protected void handleOnDestroy() {
        if (providerCalls != null) providerCalls.shutdown();
        super.handleOnDestroy();
    }

    private void arrived(JSObject script) {
        shared.add(script);
        notifyListeners(ScriptsWire.EVENT_SCRIPT_SHARED, new JSObject());
    }

    /** Whether a playback may still read a document given earlier: its grant and copy stay. */
    boolean playbackUnderWay() {
        return PrompterHub.get(getContext()).busy();
    }

    /** The document at this URI, read as its playback would read it (on the provider calls' thread). */
    ScriptSource document(Uri uri) {
        return new ContentScript(getContext(), uri, providerCalls());
    }

    Executor providerCalls() {
        if (providerCalls == null) providerCalls = Executors.newSingleThreadExecutor();
        return providerCalls;
    }

    /** The picker's answer: the document's URI and name, or cancelled. On the provider calls' thread. */
    private JSObject chosen(Uri uri, boolean keepOthers) {
        JSObject answer = new JSObject();
        if (uri == null) {
            answer.put("cancelled", true);
            return answer;
        }
        documents.keepGrant(uri);
        if (!keepOthers) documents.releaseAllBut(uri);
        answer.put(ScriptsWire.SCRIPT_URI, uri.toString());
        answer.put(ScriptsWire.SCRIPT_NAME, documents.displayName(uri));
        answer.put("cancelled", false);
        return answer;
    }

    /**
     * A shared or opened document as the web app gets it: its name, and the URI of the app's own
     * copy (or the document's, when no copy could be made: its read then says why). Null when an
     * open-with that came without a type is not text. On the provider calls' thread.
     */
    private JSObject sharedDocument(SharedScript script, boolean keepOthers) {
        Uri uri = script.uri();
        String name = documents.displayName(uri);
        if (script.typeToResolve() && !documents.isText(uri, name)) return null;
        Uri copy = documents.copy(uri);
        Uri kept = copy == null ? uri : copy;
        if (!keepOthers) documents.releaseAllBut(kept);
        JSObject answer = new JSObject();
        answer.put(ScriptsWire.SCRIPT_URI, kept.toString());
        answer.put(ScriptsWire.SCRIPT_NAME, name);
        return answer;
    }
}
