package com.qbx.quillora;

import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Iterator;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.TimeUnit;
import okhttp3.OkHttpClient;
import okhttp3.Request;
import okhttp3.Response;
import okhttp3.WebSocket;
import okhttp3.WebSocketListener;
import okio.ByteString;

/**
 * Websockets with request headers for the speech-recognition client (the WebView's own
 * WebSocket cannot set them). The page names each socket; events carry that id:
 * "message" {id, text | binary (Base64)}, "failure" {id, message}, "closed" {id, code, reason}.
 * Header values (the API key) are never logged.
 */
@CapacitorPlugin(name = "QuilloraSpeechSocket")
public class QuilloraSpeechSocketPlugin extends Plugin {

    private final OkHttpClient client = new OkHttpClient.Builder()
        .connectTimeout(15, TimeUnit.SECONDS)
        .readTimeout(0, TimeUnit.MILLISECONDS)
        .build();
    private final Map<String, WebSocket> sockets = new ConcurrentHashMap<>();
    private final Map<String, PluginCall> closing = new ConcurrentHashMap<>();

    @PluginMethod
    public void connect(final PluginCall call) {
        final String id = call.getString("id");
        final String url = call.getString("url");
        if (id == null || url == null) {
            call.reject("id and url are required");
            return;
        }
        Request.Builder request = new Request.Builder();
        try {
            request.url(url);
        } catch (IllegalArgumentException e) {
            call.reject("invalid url", "INVALID_URL");
            return;
        }
        JSObject headers = call.getObject("headers", new JSObject());
        Iterator<String> names = headers.keys();
        while (names.hasNext()) {
            String name = names.next();
            request.header(name, headers.optString(name));
        }
        client.newWebSocket(request.build(), new WebSocketListener() {
            private boolean opened = false;

            @Override
            public void onOpen(WebSocket webSocket, Response response) {
                opened = true;
                sockets.put(id, webSocket);
                call.resolve();
            }

            @Override
            public void onMessage(WebSocket webSocket, String text) {
                JSObject event = new JSObject();
                event.put("id", id);
                event.put("text", text);
                notifyListeners("message", event);
            }

            @Override
            public void onMessage(WebSocket webSocket, ByteString bytes) {
                JSObject event = new JSObject();
                event.put("id", id);
                event.put("binary", Base64.encodeToString(bytes.toByteArray(), Base64.NO_WRAP));
                notifyListeners("message", event);
            }

            @Override
            public void onClosing(WebSocket webSocket, int code, String reason) {
                // The service closes: answer its close frame.
                webSocket.close(1000, null);
            }

            @Override
            public void onClosed(WebSocket webSocket, int code, String reason) {
                finish(code, reason);
            }

            @Override
            public void onFailure(WebSocket webSocket, Throwable t, Response response) {
                if (!opened) {
                    JSObject data = new JSObject();
                    if (response != null) data.put("status", response.code());
                    call.reject(response != null ? "upgrade refused" : "connection failed", response != null ? "REFUSED" : "UNREACHABLE", data);
                    if (response != null) response.close();
                    return;
                }
                JSObject event = new JSObject();
                event.put("id", id);
                event.put("message", t.getClass().getSimpleName());
                notifyListeners("failure", event);
                finish(1006, "");
            }

            private void finish(int code, String reason) {
                if (sockets.remove(id) == null) return;
                JSObject event = new JSObject();
                event.put("id", id);
                event.put("code", code);
                event.put("reason", reason == null ? "" : reason);
                notifyListeners("closed", event);
                PluginCall pending = closing.remove(id);
                if (pending != null) pending.resolve();
            }
        });
    }

    @PluginMethod
    public void send(PluginCall call) {
        WebSocket socket = sockets.get(call.getString("id", ""));
        String text = call.getString("text");
        if (socket == null || text == null || !socket.send(text)) {
            call.reject("socket not open", "NOT_OPEN");
            return;
        }
        call.resolve();
    }

    @PluginMethod
    public void close(PluginCall call) {
        String id = call.getString("id", "");
        WebSocket socket = sockets.get(id);
        if (socket == null) {
            call.resolve();
            return;
        }
        // Resolved by onClosed (also when the socket was already closing).
        closing.put(id, call);
        socket.close(1000, null);
    }

    @Override
    protected void handleOnDestroy() {
        for (WebSocket socket : sockets.values()) socket.cancel();
        sockets.clear();
        super.handleOnDestroy();
    }
}
