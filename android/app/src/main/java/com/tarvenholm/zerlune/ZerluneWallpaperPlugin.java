package com.tarvenholm.zerlune;

import android.app.WallpaperManager;
import android.content.Context;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileInputStream;
import java.io.InputStream;

/**
 * The system wallpaper from an image file in the cache or among the favourites' pinned copies
 * (read only). `which` is WallpaperManager's own flags (FLAG_SYSTEM 1, FLAG_LOCK 2, both 3), so
 * the app's locations pass straight through. The stream runs on its own thread: a large image
 * must not hold up the plugin thread every other bridge call waits on.
 */
@CapacitorPlugin(name = "ZerluneWallpaper")
public class ZerluneWallpaperPlugin extends Plugin {

    static boolean isTarget(int which) {
        return which >= 1 && which <= 3;
    }

    /** The folders a wallpaper may be read from. */
    static File[] readableRoots(Context context) {
        return new File[] { context.getCacheDir(), new File(context.getFilesDir(), CacheFiles.PINNED) };
    }

    @PluginMethod
    public void setFromFile(PluginCall call) {
        Calls.guard(call, "Setting the wallpaper", () -> {
            Integer which = call.getInt("which");
            if (which == null || !isTarget(which)) {
                call.reject("No wallpaper location " + which);
                return;
            }
            String path = call.getString("path");
            Context context = getContext();
            File file = CacheFiles.existingInsideAny(path, readableRoots(context));
            if (file == null) {
                call.reject("Not a file in the cache or pinned folder: " + path);
                return;
            }
            if (CacheFiles.imageMimeType(file) == null) {
                call.reject("The file is not an image: " + path);
                return;
            }
            Background.COPIES.execute(Calls.task(call, "Setting the wallpaper", () -> apply(call, context, file, which)));
        });
    }

    private static void apply(PluginCall call, Context context, File file, int which) throws Exception {
        WallpaperManager manager = WallpaperManager.getInstance(context);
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
        }
        call.resolve();
    }
}
