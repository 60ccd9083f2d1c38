package com.tarvenholm.zerlune;

import android.app.WallpaperManager;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;

/**
 * The system wallpaper from an image file in the cache. `which` is WallpaperManager's own
 * flags (FLAG_SYSTEM 1, FLAG_LOCK 2, both 3), so the app's locations pass straight through.
 */
@CapacitorPlugin(name = "ZerluneWallpaper")
public class ZerluneWallpaperPlugin extends Plugin {

    static boolean isTarget(int which) {
        return which >= 1 && which <= 3;
    }

    @PluginMethod
    public void setFromFile(PluginCall call) {
        Integer which = call.getInt("which");
        if (which == null || !isTarget(which)) {
            call.reject("No wallpaper location " + which);
            return;
        }
        String path = call.getString("path");
        File file;
        try {
            file = CacheFiles.existingInside(path, getContext().getCacheDir());
        } catch (IOException e) {
            file = null;
        }
        if (file == null) {
            call.reject("Not a file in the cache directory: " + path);
            return;
        }
        WallpaperManager manager = WallpaperManager.getInstance(getContext());
        if (!manager.isWallpaperSupported()) {
            call.reject("This device has no wallpaper");
            return;
        }
        if (!manager.isSetWallpaperAllowed()) {
            call.reject("Setting the wallpaper is not allowed for this user");
            return;
        }
        try (InputStream in = new FileInputStream(file)) {
            int id = manager.setStream(in, null, true, which);
            // 0 is the manager's answer when it could not apply the image.
            if (id == 0) {
                call.reject("The system did not set the wallpaper");
                return;
            }
            call.resolve();
        } catch (IOException | RuntimeException e) {
            call.reject(e.getClass().getSimpleName() + ": " + e.getMessage(), e);
        }
    }
}
