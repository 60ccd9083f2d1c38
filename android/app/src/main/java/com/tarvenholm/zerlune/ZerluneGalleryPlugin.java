package com.tarvenholm.zerlune;

import android.content.ContentResolver;
import android.content.ContentValues;
import android.content.Context;
import android.net.Uri;
import android.os.Environment;
import android.provider.MediaStore;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;

/**
 * Pictures into the shared gallery through MediaStore: a pending row in Pictures/Zerlune,
 * the file's bytes copied in as they are, then the row published. Scoped storage (Android 10+)
 * needs no permission for this, and the picture stays when the app is uninstalled. The copy
 * runs on its own thread, away from the plugin thread.
 */
@CapacitorPlugin(name = "ZerluneGallery")
public class ZerluneGalleryPlugin extends Plugin {

    static final String RELATIVE_PATH = Environment.DIRECTORY_PICTURES + "/Zerlune";

    @PluginMethod
    public void saveImage(PluginCall call) {
        Calls.guard(call, "Saving the picture", () -> {
            String path = call.getString("path");
            String name = call.getString("name");
            if (name == null || !CacheFiles.isSafeName(name)) {
                call.reject("Not a picture name: " + name);
                return;
            }
            Context context = getContext();
            File file = CacheFiles.existingInsideAny(path, ZerluneWallpaperPlugin.readableRoots(context));
            if (file == null) {
                call.reject("Not a file in the cache or pinned folder: " + path);
                return;
            }
            String mime = CacheFiles.imageMimeType(file);
            if (mime == null) {
                call.reject("The download is not an image");
                return;
            }
            Background.COPIES.execute(Calls.task(call, "Saving the picture", () -> insert(call, context, file, name, mime)));
        });
    }

    private static void insert(PluginCall call, Context context, File file, String name, String mime) {
        ContentResolver resolver = context.getContentResolver();
        ContentValues values = new ContentValues();
        values.put(MediaStore.MediaColumns.DISPLAY_NAME, name);
        values.put(MediaStore.MediaColumns.MIME_TYPE, mime);
        values.put(MediaStore.MediaColumns.RELATIVE_PATH, RELATIVE_PATH);
        values.put(MediaStore.MediaColumns.IS_PENDING, 1);
        Uri row;
        try {
            row = resolver.insert(MediaStore.Images.Media.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY), values);
        } catch (RuntimeException e) {
            call.reject("The gallery refused the picture: " + e.getMessage(), e);
            return;
        }
        if (row == null) {
            call.reject("The gallery refused the picture");
            return;
        }
        try {
            try (OutputStream out = resolver.openOutputStream(row); InputStream in = new FileInputStream(file)) {
                if (out == null) throw new IOException("The gallery gave no stream to write to");
                byte[] buffer = new byte[64 * 1024];
                int read;
                while ((read = in.read(buffer)) != -1) {
                    out.write(buffer, 0, read);
                }
            }
            ContentValues published = new ContentValues();
            published.put(MediaStore.MediaColumns.IS_PENDING, 0);
            resolver.update(row, published, null, null);
        } catch (Throwable e) {
            // No half-written or forever-pending picture is left in the gallery.
            try {
                resolver.delete(row, null, null);
            } catch (Throwable ignored) {
                // The row stays pending; the system removes pending rows after a while.
            }
            Calls.reject(call, "Saving the picture", e);
            return;
        }
        JSObject result = new JSObject();
        result.put("uri", row.toString());
        call.resolve(result);
    }
}
