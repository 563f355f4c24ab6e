package com.carrelo.app;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.IOException;
import java.util.HashMap;
import java.util.Iterator;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * The app's service calls (platform/data/service_http.ts), each one {@link ServiceExchange}: no
 * redirect followed (a 3xx is handed back as it came, so the page reports it), no cache, and the
 * body handed back as the text it was, so that the page decodes it itself and keeps the written
 * order of its members. Capacitor's own HTTP decodes JSON natively, and its proxy for GET turns a
 * 3xx into a failed load the page cannot tell from a lost connection.
 */
@CapacitorPlugin(name = "ServiceHttp")
public class ServiceHttpPlugin extends Plugin {

    /** Off the plugin thread, which every other plugin call waits behind. */
    private final ExecutorService exchanges = Executors.newCachedThreadPool();

    @PluginMethod
    public void request(PluginCall call) {
        String url = call.getString("url", "");
        String method = call.getString("method", "GET");
        String body = call.getString("body");
        int timeout = call.getInt("timeout", 15000);
        Map<String, String> headers = new HashMap<>();
        JSObject given = call.getObject("headers", new JSObject());
        for (Iterator<String> names = given.keys(); names.hasNext(); ) {
            String name = names.next();
            headers.put(name, given.getString(name));
        }
        exchanges.execute(() -> {
            try {
                ServiceExchange.Answer answer = ServiceExchange.send(url, method, headers, body, timeout);
                JSObject result = new JSObject();
                result.put("status", answer.status);
                result.put("url", answer.url);
                JSObject answerHeaders = new JSObject();
                for (Map.Entry<String, String> header : answer.headers.entrySet()) answerHeaders.put(header.getKey(), header.getValue());
                result.put("headers", answerHeaders);
                result.put("body", answer.body);
                call.resolve(result);
            } catch (IOException | RuntimeException e) {
                call.reject(String.valueOf(e.getMessage()), "NETWORK");
            }
        });
    }

    @Override
    protected void handleOnDestroy() {
        exchanges.shutdownNow();
    }
}
