package com.carrelo.app;

import android.text.TextUtils;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.util.Iterator;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * The app's service calls (platform/data/service_http.ts): one exchange per call, no redirect
 * followed (a 3xx is handed back as it came, so the page reports it), no cache, and the body
 * handed back as the text it was, so that the page decodes it itself and keeps the written order
 * of its members. Capacitor's own HTTP decodes JSON natively, and its proxy for GET turns a 3xx
 * into a failed load the page cannot tell from a lost connection.
 */
@CapacitorPlugin(name = "ServiceHttp")
public class ServiceHttpPlugin extends Plugin {

    /** Off the plugin thread, which every other plugin call waits behind. */
    private final ExecutorService exchanges = Executors.newCachedThreadPool();

    @PluginMethod
    public void request(PluginCall call) {
        exchanges.execute(() -> {
            try {
                call.resolve(exchange(call));
            } catch (IOException | RuntimeException e) {
                call.reject(String.valueOf(e.getMessage()), "NETWORK");
            }
        });
    }

    @Override
    protected void handleOnDestroy() {
        exchanges.shutdownNow();
    }

    private static JSObject exchange(PluginCall call) throws IOException {
        URL url = new URL(call.getString("url", ""));
        if (!"https".equals(url.getProtocol()) && !"http".equals(url.getProtocol())) {
            throw new IOException("not an http(s) address");
        }
        int timeout = Math.max(1, call.getInt("timeout", 15000));
        HttpURLConnection connection = (HttpURLConnection) url.openConnection();
        try {
            connection.setInstanceFollowRedirects(false);
            connection.setUseCaches(false);
            connection.setConnectTimeout(timeout);
            connection.setReadTimeout(timeout);
            connection.setRequestMethod(call.getString("method", "GET"));
            JSObject headers = call.getObject("headers", new JSObject());
            for (Iterator<String> names = headers.keys(); names.hasNext(); ) {
                String name = names.next();
                connection.setRequestProperty(name, headers.getString(name));
            }
            String body = call.getString("body");
            if (body != null) {
                connection.setDoOutput(true);
                try (OutputStream out = connection.getOutputStream()) {
                    out.write(body.getBytes(StandardCharsets.UTF_8));
                }
            }
            int status = connection.getResponseCode();
            JSObject answer = new JSObject();
            answer.put("status", status);
            answer.put("url", connection.getURL().toString());
            answer.put("headers", headersOf(connection));
            answer.put("body", text(status >= 400 ? connection.getErrorStream() : connection.getInputStream()));
            return answer;
        } finally {
            connection.disconnect();
        }
    }

    private static JSObject headersOf(HttpURLConnection connection) {
        JSObject headers = new JSObject();
        for (Map.Entry<String, List<String>> header : connection.getHeaderFields().entrySet()) {
            // The status line comes under the name null.
            if (header.getKey() == null) continue;
            // String.join is Android 8; TextUtils.join has been there from the start.
            headers.put(header.getKey().toLowerCase(Locale.ROOT), TextUtils.join(", ", header.getValue()));
        }
        return headers;
    }

    private static String text(InputStream in) throws IOException {
        if (in == null) return "";
        try (InputStream stream = in) {
            ByteArrayOutputStream bytes = new ByteArrayOutputStream();
            byte[] buffer = new byte[16 * 1024];
            for (int n; (n = stream.read(buffer)) != -1; ) bytes.write(buffer, 0, n);
            return new String(bytes.toByteArray(), StandardCharsets.UTF_8);
        }
    }
}
