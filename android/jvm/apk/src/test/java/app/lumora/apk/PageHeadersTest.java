package app.lumora.apk;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import android.content.pm.PackageInfo;
import android.net.Uri;
import android.webkit.ServiceWorkerClient;
import android.webkit.ServiceWorkerController;
import android.webkit.ServiceWorkerWebSettings;
import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;

import com.getcapacitor.Bridge;

import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.LinkedHashMap;
import java.util.Map;
import java.util.function.Function;

import org.junit.Test;
import org.junit.runner.RunWith;
import org.robolectric.Robolectric;
import org.robolectric.RobolectricTestRunner;
import org.robolectric.android.controller.ActivityController;
import org.robolectric.annotation.Config;
import org.robolectric.annotation.Implementation;
import org.robolectric.annotation.Implements;
import org.robolectric.annotation.LooperMode;
import org.robolectric.shadows.ShadowWebView;

import app.lumora.prompter.MainActivity;

/** The app's pages, from the APK's assets, come with the web host's headers: cross-origin isolated, so the recognizer has threads. */
@RunWith(RobolectricTestRunner.class)
@LooperMode(LooperMode.Mode.PAUSED)
@Config(shadows = PageHeadersTest.ServiceWorkers.class)
public class PageHeadersTest {
    /** Robolectric has no web view provider: the service workers' controller is played here. */
    @Implements(ServiceWorkerController.class)
    public static class ServiceWorkers {
        static ServiceWorkerClient client;

        @Implementation
        @SuppressWarnings("deprecation") // the constructor is the framework's own to call
        protected static ServiceWorkerController getInstance() {
            return new ServiceWorkerController() {
                @Override
                public ServiceWorkerWebSettings getServiceWorkerWebSettings() {
                    throw new UnsupportedOperationException();
                }

                @Override
                public void setServiceWorkerClient(ServiceWorkerClient each) {
                    client = each;
                }
            };
        }
    }

    private static WebResourceRequest get(String url) {
        return new WebResourceRequest() {
            @Override
            public Uri getUrl() {
                return Uri.parse(url);
            }

            @Override
            public boolean isForMainFrame() {
                return url.equals("https://localhost/");
            }

            @Override
            public boolean isRedirect() {
                return false;
            }

            @Override
            public boolean hasGesture() {
                return false;
            }

            @Override
            public String getMethod() {
                return "GET";
            }

            @Override
            public Map<String, String> getRequestHeaders() {
                return Map.of();
            }
        };
    }

    /** The web build's `_headers`, as a static host reads it: the block for every path. */
    private static Map<String, String> webHostHeaders() throws Exception {
        Map<String, String> headers = new LinkedHashMap<>();
        for (String line : Files.readString(Apk.web().resolve("_headers"), StandardCharsets.UTF_8).split("\n")) {
            int colon = line.indexOf(':');
            if (line.startsWith(" ") && colon > 0) headers.put(line.substring(0, colon).strip(), line.substring(colon + 1).strip());
        }
        return headers;
    }

    private static void check(Function<WebResourceRequest, WebResourceResponse> serve) throws Exception {
        Map<String, String> expected = webHostHeaders();
        assertEquals("same-origin", expected.get("Cross-Origin-Opener-Policy"));
        assertEquals("require-corp", expected.get("Cross-Origin-Embedder-Policy"));
        // The page, its scripts and the service worker's own script: a worker's policy is its script's.
        for (String url : new String[] {"https://localhost/", "https://localhost/index.html", "https://localhost/sw.js"}) {
            WebResourceResponse response = serve.apply(get(url));
            assertNotNull(url, response);
            assertEquals(url, 200, response.getStatusCode());
            for (Map.Entry<String, String> header : expected.entrySet()) {
                assertEquals(url + " " + header.getKey(), header.getValue(), response.getResponseHeaders().get(header.getKey()));
            }
        }
        // The hub's answers are the hub's: the local server leaves them to the web view, and they get nothing of ours.
        assertNull(serve.apply(get("https://huggingface.co/onnx-community/whisper-base/resolve/main/config.json")));
    }

    @Test
    public void thePageItsScriptsAndTheServiceWorkersAnswersCarryTheWebHostsHeaders() throws Exception {
        PackageInfo webView = new PackageInfo();
        webView.packageName = "com.google.android.webview";
        webView.versionName = "131.0.6778.200";
        ShadowWebView.setCurrentWebViewPackage(webView);
        try (ActivityController<MainActivity> controller = Robolectric.buildActivity(MainActivity.class).setup()) {
            Bridge bridge = controller.get().getBridge();
            assertTrue(bridge.getWebViewClient().getClass().getName().startsWith("app.lumora.prompter.PageHeaders"));
            check(request -> bridge.getWebViewClient().shouldInterceptRequest(bridge.getWebView(), request));
            check(request -> ServiceWorkers.client.shouldInterceptRequest(request));
        }
    }
}
