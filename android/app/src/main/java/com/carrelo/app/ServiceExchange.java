package com.carrelo.app;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Locale;
import java.util.Map;

/**
 * One service call on HttpURLConnection, for ServiceHttpPlugin: no redirect followed (the 3xx is
 * the answer), no cache, the body as the text it was. The JDK's classes only, so that it also
 * runs on a desktop JVM (scripts/java_check.test.ts sends it to a local server).
 */
final class ServiceExchange {

    /** What came back: the status, the address that answered, headers (lower-case names), body. */
    static final class Answer {
        final int status;
        final String url;
        final Map<String, String> headers;
        final String body;

        Answer(int status, String url, Map<String, String> headers, String body) {
            this.status = status;
            this.url = url;
            this.headers = headers;
            this.body = body;
        }
    }

    private ServiceExchange() {}

    /** `timeoutMs` bounds the connection and each read. */
    static Answer send(String address, String method, Map<String, String> headers, String body, int timeoutMs) throws IOException {
        URL url = new URL(address);
        if (!"https".equals(url.getProtocol()) && !"http".equals(url.getProtocol())) {
            throw new IOException("not an http(s) address");
        }
        HttpURLConnection connection = (HttpURLConnection) url.openConnection();
        try {
            connection.setInstanceFollowRedirects(false);
            connection.setUseCaches(false);
            connection.setConnectTimeout(Math.max(1, timeoutMs));
            connection.setReadTimeout(Math.max(1, timeoutMs));
            connection.setRequestMethod(method);
            for (Map.Entry<String, String> header : headers.entrySet()) {
                connection.setRequestProperty(header.getKey(), header.getValue());
            }
            if (body != null) {
                connection.setDoOutput(true);
                try (OutputStream out = connection.getOutputStream()) {
                    out.write(body.getBytes(StandardCharsets.UTF_8));
                }
            }
            int status = connection.getResponseCode();
            String text = text(status >= 400 ? connection.getErrorStream() : connection.getInputStream());
            return new Answer(status, connection.getURL().toString(), headersOf(connection), text);
        } finally {
            connection.disconnect();
        }
    }

    private static Map<String, String> headersOf(HttpURLConnection connection) {
        Map<String, String> headers = new LinkedHashMap<>();
        for (Map.Entry<String, List<String>> header : connection.getHeaderFields().entrySet()) {
            // The status line comes under the name null.
            if (header.getKey() == null) continue;
            StringBuilder value = new StringBuilder();
            for (String part : header.getValue()) {
                if (value.length() > 0) value.append(", ");
                value.append(part);
            }
            headers.put(header.getKey().toLowerCase(Locale.ROOT), value.toString());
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
