package app.lumora.prompter;

import android.content.res.AssetManager;
import android.net.Uri;
import android.webkit.ServiceWorkerClient;
import android.webkit.ServiceWorkerController;
import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;
import android.webkit.WebView;

import com.getcapacitor.Bridge;
import com.getcapacitor.BridgeWebViewClient;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.nio.charset.StandardCharsets;
import java.util.Collections;
import java.util.HashMap;
import java.util.LinkedHashMap;
import java.util.Map;
import java.util.Objects;

/**
 * The app's pages carry the headers a web host gives them (config/responseHeaders.ts, which the
 * web build writes to {@code _headers}): Capacitor's local server sends none of them, and without
 * cross-origin isolation (COOP with COEP) the speech recognizer gets no threads. Read from the
 * APK's own copy of that file, so both follow the one list. Only the app's own answers get them:
 * what the local server proxies from elsewhere keeps Capacitor's sandbox.
 */
public final class PageHeaders {
    /** Where {@code cap sync} puts the web build's {@code _headers}. */
    static final String FILE = "public/_headers";

    private PageHeaders() {}

    /** Adds the headers to every answer the bridge's local server gives, the service worker's too. */
    public static void install(Bridge bridge) {
        Map<String, String> headers = read(bridge.getContext().getAssets());
        Uri local = Uri.parse(bridge.getLocalUrl());
        bridge.setWebViewClient(new BridgeWebViewClient(bridge) {
            @Override
            public WebResourceResponse shouldInterceptRequest(WebView view, WebResourceRequest request) {
                return added(super.shouldInterceptRequest(view, request), request, local, headers);
            }
        });
        // As the bridge itself does: only where it serves the service worker's requests.
        if (!bridge.getConfig().isResolveServiceWorkerRequests()) return;
        ServiceWorkerController.getInstance().setServiceWorkerClient(new ServiceWorkerClient() {
            @Override
            public WebResourceResponse shouldInterceptRequest(WebResourceRequest request) {
                return added(bridge.getLocalServer().shouldInterceptRequest(request), request, local, headers);
            }
        });
    }

    /** The {@code /*} block's headers, in order; none where the APK has no such file. */
    static Map<String, String> read(AssetManager assets) {
        try (InputStream in = assets.open(FILE)) {
            ByteArrayOutputStream bytes = new ByteArrayOutputStream();
            byte[] buffer = new byte[4096];
            for (int n; (n = in.read(buffer)) > 0; ) bytes.write(buffer, 0, n);
            return parse(new String(bytes.toByteArray(), StandardCharsets.UTF_8));
        } catch (IOException missing) {
            return Collections.emptyMap();
        }
    }

    static Map<String, String> parse(String file) {
        Map<String, String> headers = new LinkedHashMap<>();
        boolean everyPath = false;
        for (String line : file.split("\n")) {
            if (line.trim().isEmpty()) continue;
            if (!Character.isWhitespace(line.charAt(0))) {
                everyPath = line.trim().equals("/*");
                continue;
            }
            int colon = line.indexOf(':');
            if (everyPath && colon > 0) headers.put(line.substring(0, colon).trim(), line.substring(colon + 1).trim());
        }
        return Collections.unmodifiableMap(headers);
    }

    static WebResourceResponse added(WebResourceResponse response, WebResourceRequest request, Uri local, Map<String, String> headers) {
        if (response == null || headers.isEmpty()) return response;
        Uri url = request.getUrl();
        if (!Objects.equals(url.getScheme(), local.getScheme()) || !Objects.equals(url.getAuthority(), local.getAuthority())) return response;
        Map<String, String> all = response.getResponseHeaders() == null ? new HashMap<>() : new HashMap<>(response.getResponseHeaders());
        all.putAll(headers);
        response.setResponseHeaders(all);
        return response;
    }
}
