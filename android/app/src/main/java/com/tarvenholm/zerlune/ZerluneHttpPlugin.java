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
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * Bodies into the cache: `download` answers the status and, for 2xx, the path of the file
 * holding the body; `discard` removes such a file once the web layer has read it. A download
 * with `path` writes that file directly in the cache directory instead (the hand-over files
 * the file provider serves); one with `id` reports "downloadProgress" events under that id.
 */
@CapacitorPlugin(name = "ZerluneHttp")
public class ZerluneHttpPlugin extends Plugin {

    /** Inside the cache directory, so clearing the cache also clears what a crash left behind. */
    private static final String FOLDER = "http_bodies";

    private static final ExecutorService WORKERS = Executors.newCachedThreadPool();

    private File folder() {
        return new File(getContext().getCacheDir(), FOLDER);
    }

    @PluginMethod
    public void download(PluginCall call) {
        URL url;
        try {
            url = new URL(call.getString("url"));
        } catch (MalformedURLException e) {
            call.reject("Not a web address", e);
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
            try {
                target = CacheFiles.directlyIn(wanted, getContext().getCacheDir());
            } catch (IOException e) {
                target = null;
            }
            if (target == null) {
                call.reject("Not a file directly in the cache directory: " + wanted);
                return;
            }
        }
        String id = call.getString("id");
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
        WORKERS.execute(() -> {
            try {
                BodyDownload.Result result = BodyDownload.fetch(url, headers, folder, into, progress);
                JSObject answer = new JSObject();
                answer.put("status", result.status);
                if (result.file != null) answer.put("path", result.file.getAbsolutePath());
                call.resolve(answer);
            } catch (IOException | RuntimeException e) {
                // The message names the failure, never a header value.
                call.reject(e.getClass().getSimpleName() + ": " + e.getMessage(), e);
            }
        });
    }

    @PluginMethod
    public void discard(PluginCall call) {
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
