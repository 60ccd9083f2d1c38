package com.tarvenholm.zerlune;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.IOException;
import java.net.MalformedURLException;
import java.net.URL;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import org.json.JSONObject;

/**
 * Bodies into the cache: `download` answers the status and, for a whole 200 body, the path of the file
 * holding the body; `discard` removes such a file once the web layer has read it. A download
 * with `path` writes that file directly in the hand-over folder instead (the files the file
 * provider serves); one with `id` reports "downloadProgress" events under that id and can be
 * stopped by `cancel` with that id. The answer carries the caching headers the host sent; a
 * 304 (to the conditional headers the caller passed) is answered as `unchanged` and writes
 * nothing.
 */
@CapacitorPlugin(name = "ZerluneHttp")
public class ZerluneHttpPlugin extends Plugin {

    /** Inside the cache directory, so clearing the cache also clears what a crash left behind. */
    private static final String FOLDER = "http_bodies";

    /** The downloads with an id, while they run. */
    private final Map<String, BodyDownload.Cancel> running = new ConcurrentHashMap<>();

    private File folder() {
        return new File(getContext().getCacheDir(), FOLDER);
    }

    @PluginMethod
    public void download(PluginCall call) {
        Calls.guard(call, "The download", () -> startDownload(call));
    }

    private void startDownload(PluginCall call) {
        String address = call.getString("url");
        URL url;
        try {
            url = new URL(address);
        } catch (MalformedURLException e) {
            call.reject("Not a web address: " + address, e);
            return;
        }
        JSObject given = call.getObject("headers", new JSObject());
        Map<String, String> headers = new LinkedHashMap<>();
        Iterator<String> names = given.keys();
        while (names.hasNext()) {
            String name = names.next();
            String value = given.getString(name);
            if (value != null) headers.put(name, value);
        }
        File folder = folder();
        String wanted = call.getString("path");
        File target = null;
        if (wanted != null) {
            File handOver = new File(getContext().getCacheDir(), CacheFiles.HAND_OVER);
            try {
                target = CacheFiles.directlyIn(wanted, handOver);
            } catch (IOException e) {
                target = null;
            }
            if (target == null) {
                call.reject("Not a file directly in the hand-over folder: " + wanted);
                return;
            }
        }
        Object timeout = call.getData().opt("idleTimeoutMillis");
        int idleTimeout;
        try {
            idleTimeout = BodyDownload.idleTimeout(timeout == JSONObject.NULL ? null : timeout);
        } catch (IllegalArgumentException e) {
            call.reject(e.getMessage());
            return;
        }
        String id = call.getString("id");
        BodyDownload.Cancel cancel = new BodyDownload.Cancel();
        if (id != null && running.putIfAbsent(id, cancel) != null) {
            call.reject("A download with this id is running: " + id);
            return;
        }
        BodyDownload.Progress progress = id == null
            ? (received, total) -> {}
            : new BodyDownload.Throttle((received, total) -> {
                JSObject event = new JSObject();
                event.put("id", id);
                event.put("received", received);
                event.put("total", total);
                notifyListeners("downloadProgress", event);
            });
        File into = target;
        // The message of a failure names what failed, never a header value.
        Runnable task = Calls.task(call, "The download", () -> {
            BodyDownload.Result result;
            // The id is free again before the answer goes: a caller that sees the answer may
            // reuse it, or cancel it and be told nothing runs.
            try {
                result = BodyDownload.fetch(url, headers, folder, into, progress, idleTimeout, cancel);
            } catch (BodyDownload.Cancelled e) {
                if (id != null) running.remove(id, cancel);
                call.reject(e.getMessage(), "cancelled");
                return;
            } finally {
                if (id != null) running.remove(id, cancel);
            }
            JSObject answer = new JSObject();
            answer.put("status", result.status);
            if (result.file != null) answer.put("path", result.file.getAbsolutePath());
            if (result.unchanged()) answer.put("unchanged", true);
            JSObject caching = new JSObject();
            for (Map.Entry<String, String> header : result.cacheHeaders.entrySet()) {
                caching.put(header.getKey(), header.getValue());
            }
            answer.put("headers", caching);
            call.resolve(answer);
        });
        try {
            Background.DOWNLOADS.execute(task);
        } catch (RuntimeException e) {
            if (id != null) running.remove(id, cancel);
            throw e;
        }
    }

    @PluginMethod
    public void cancel(PluginCall call) {
        Calls.guard(call, "Cancelling the download", () -> cancelDownload(call));
    }

    /** Resolves `cancelled`: false when no download with that id runs (it may just have ended). */
    private void cancelDownload(PluginCall call) {
        String id = call.getString("id");
        if (id == null) {
            call.reject("An id is required");
            return;
        }
        BodyDownload.Cancel cancel = running.get(id);
        JSObject answer = new JSObject();
        answer.put("cancelled", cancel != null);
        if (cancel == null) {
            call.resolve(answer);
            return;
        }
        // Closing a connection may talk to the host (a TLS goodbye): not on the plugin thread.
        Background.DOWNLOADS.execute(Calls.task(call, "Cancelling the download", () -> {
            cancel.cancel();
            call.resolve(answer);
        }));
    }

    @PluginMethod
    public void discard(PluginCall call) {
        Calls.guard(call, "Discarding the body", () -> discardBody(call));
    }

    private void discardBody(PluginCall call) {
        String path = call.getString("path");
        if (path == null) {
            call.reject("A path is required");
            return;
        }
        File file = new File(path);
        try {
            // Only the files this plugin wrote: a path from the web layer never reaches further.
            if (!BodyDownload.isIn(file, folder())) {
                call.reject("Not a downloaded body: " + path);
                return;
            }
        } catch (IOException e) {
            call.reject("Not a downloaded body: " + path, e);
            return;
        }
        if (file.exists() && !file.delete()) {
            call.reject("Could not delete " + path);
            return;
        }
        call.resolve();
    }
}
