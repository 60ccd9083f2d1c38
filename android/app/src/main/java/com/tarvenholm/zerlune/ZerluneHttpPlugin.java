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

/**
 * Bodies into the cache: `download` answers the status and, for a whole 200 body, the path of the file
 * holding the body; `discard` removes such a file once the web layer has read it. A download
 * with `path` writes that file directly in the hand-over folder instead (the files the file
 * provider serves); one with `id` reports "downloadProgress" events under that id.
 */
@CapacitorPlugin(name = "ZerluneHttp")
public class ZerluneHttpPlugin extends Plugin {

    /** Inside the cache directory, so clearing the cache also clears what a crash left behind. */
    private static final String FOLDER = "http_bodies";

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
        // The message of a failure names what failed, never a header value.
        Background.DOWNLOADS.execute(Calls.task(call, "The download", () -> {
            BodyDownload.Result result = BodyDownload.fetch(url, headers, folder, into, progress);
            JSObject answer = new JSObject();
            answer.put("status", result.status);
            if (result.file != null) answer.put("path", result.file.getAbsolutePath());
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
