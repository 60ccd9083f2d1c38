package com.tarvenholm.zerlune;

import android.app.WallpaperManager;
import android.content.Context;
import android.graphics.BitmapFactory;
import android.graphics.Rect;
import android.media.ExifInterface;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;
import org.json.JSONObject;

/**
 * The system wallpaper from an image file in the cache or among the favourites' pinned copies
 * (read only). `which` is WallpaperManager's own flags (FLAG_SYSTEM 1, FLAG_LOCK 2, both 3), so
 * the app's locations pass straight through. The stream runs on its own thread: a large image
 * must not hold up the plugin thread every other bridge call waits on. An optional `crop`
 * (left, top, right, bottom in the image's pixels as shown, its EXIF orientation applied) is
 * the visible-crop hint, turned into the file's stored pixels first. The answer tells,
 * per asked screen, whether its wallpaper id changed: the manager can apply one and not the other.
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

    /** A crop hint from the call: null when absent; throws when present but not a rectangle. */
    static Rect cropOf(Object given) {
        if (given == null || given == JSONObject.NULL) return null;
        if (!(given instanceof JSONObject)) throw new IllegalArgumentException("Not a crop rectangle");
        JSONObject crop = (JSONObject) given;
        int left = pixel(crop, "left");
        int top = pixel(crop, "top");
        int right = pixel(crop, "right");
        int bottom = pixel(crop, "bottom");
        if (right <= left || bottom <= top) {
            throw new IllegalArgumentException("Not a crop rectangle: empty");
        }
        return new Rect(left, top, right, bottom);
    }

    private static int pixel(JSONObject crop, String name) {
        Object value = crop.opt(name);
        if (!(value instanceof Integer) && !(value instanceof Long)) {
            throw new IllegalArgumentException("Not a crop rectangle: " + name);
        }
        long pixel = ((Number) value).longValue();
        if (pixel < 0 || pixel > Integer.MAX_VALUE) {
            throw new IllegalArgumentException("Not a crop rectangle: " + name);
        }
        return (int) pixel;
    }

    /**
     * Whether each asked screen took the image, from the ids before and after (-1: none of its
     * own, or unreadable). A lock screen without its own wallpaper after a set of both shows
     * the new home one. Null: the screen was not asked.
     */
    static Boolean[] changedScreens(int which, int homeBefore, int lockBefore, int homeAfter, int lockAfter) {
        boolean home = homeAfter >= 0 && homeAfter != homeBefore;
        boolean lock = lockAfter >= 0 ? lockAfter != lockBefore : which == 3 && home;
        return new Boolean[] {
            (which & WallpaperManager.FLAG_SYSTEM) != 0 ? home : null,
            (which & WallpaperManager.FLAG_LOCK) != 0 ? lock : null,
        };
    }

    @PluginMethod
    public void setFromFile(PluginCall call) {
        Calls.guard(call, "Setting the wallpaper", () -> {
            Integer which = call.getInt("which");
            if (which == null || !isTarget(which)) {
                call.reject("No wallpaper location " + which);
                return;
            }
            Rect crop;
            try {
                crop = cropOf(call.getData().opt("crop"));
            } catch (IllegalArgumentException bad) {
                call.reject(bad.getMessage());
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
            Background.COPIES.execute(Calls.task(call, "Setting the wallpaper", () -> apply(call, context, file, which, crop)));
        });
    }

    private static void apply(PluginCall call, Context context, File file, int which, Rect crop) throws Exception {
        WallpaperManager manager = WallpaperManager.getInstance(context);
        if (!manager.isWallpaperSupported()) {
            call.reject("This device has no wallpaper");
            return;
        }
        if (!manager.isSetWallpaperAllowed()) {
            call.reject("Setting the wallpaper is not allowed for this user");
            return;
        }
        Rect hint = null;
        if (crop != null) {
            hint = storedCrop(file, crop);
            if (hint == null) {
                call.reject("The crop lies outside the image");
                return;
            }
        }
        int homeBefore = manager.getWallpaperId(WallpaperManager.FLAG_SYSTEM);
        int lockBefore = manager.getWallpaperId(WallpaperManager.FLAG_LOCK);
        try (InputStream in = new FileInputStream(file)) {
            int id = manager.setStream(in, hint, true, which);
            // 0 is the manager's answer when it could not apply the image.
            if (id == 0) {
                call.reject("The system did not set the wallpaper");
                return;
            }
        }
        Boolean[] changed = changedScreens(
            which,
            homeBefore,
            lockBefore,
            manager.getWallpaperId(WallpaperManager.FLAG_SYSTEM),
            manager.getWallpaperId(WallpaperManager.FLAG_LOCK)
        );
        JSObject answer = new JSObject();
        if (changed[0] != null) answer.put("home", changed[0].booleanValue());
        if (changed[1] != null) answer.put("lock", changed[1].booleanValue());
        call.resolve(answer);
    }

    /** The crop in the file's stored pixels, clamped to the image; null when none of it is on it. */
    private static Rect storedCrop(File file, Rect shown) throws IOException {
        BitmapFactory.Options bounds = new BitmapFactory.Options();
        bounds.inJustDecodeBounds = true;
        BitmapFactory.decodeFile(file.getPath(), bounds);
        if (bounds.outWidth <= 0 || bounds.outHeight <= 0) {
            throw new IOException("The image's size could not be read");
        }
        int[] r = ExifCrop.toStored(
            orientationOf(file),
            bounds.outWidth,
            bounds.outHeight,
            shown.left,
            shown.top,
            shown.right,
            shown.bottom
        );
        return r == null ? null : new Rect(r[0], r[1], r[2], r[3]);
    }

    /** The EXIF orientation; upright for files without one (PNG, WebP without EXIF). */
    private static int orientationOf(File file) {
        try {
            return new ExifInterface(file.getPath()).getAttributeInt(ExifInterface.TAG_ORIENTATION, ExifInterface.ORIENTATION_NORMAL);
        } catch (IOException | RuntimeException unreadable) {
            return ExifInterface.ORIENTATION_NORMAL;
        }
    }
}
