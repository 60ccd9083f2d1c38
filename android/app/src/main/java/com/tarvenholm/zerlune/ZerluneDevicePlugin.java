package com.tarvenholm.zerlune;

import android.Manifest;
import android.app.Activity;
import android.content.Context;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import android.view.Window;
import androidx.core.app.ActivityCompat;
import androidx.core.app.NotificationManagerCompat;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsCompat;
import androidx.core.view.WindowInsetsControllerCompat;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.io.File;
import java.io.IOException;
import org.json.JSONObject;

/**
 * Device facts the web layer cannot read itself: the SDK level, the system accent colours
 * of Android 12+, the notification permission with its "never ask again" state, and the
 * app's external files directories on every volume (the Filesystem plugin knows only the
 * primary one), with the few file operations the cache measuring and clearing needs there;
 * and the window matters the page asks for: sticky immersive mode and the route kept for the task.
 */
@CapacitorPlugin(
    name = "ZerluneDevice",
    permissions = { @Permission(strings = { Manifest.permission.POST_NOTIFICATIONS }, alias = ZerluneDevicePlugin.NOTIFICATIONS) }
)
public class ZerluneDevicePlugin extends Plugin {

    static final String NOTIFICATIONS = "notifications";

    @PluginMethod
    public void getSdkLevel(PluginCall call) {
        Calls.guard(call, "Reading the SDK level", () -> {
            JSObject result = new JSObject();
            result.put("sdk", Build.VERSION.SDK_INT);
            call.resolve(result);
        });
    }

    @PluginMethod
    public void getDynamicColors(PluginCall call) {
        Calls.guard(call, "Reading the system colours", () -> {
            JSObject result = new JSObject();
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
                Context context = getContext();
                // Tone 40 and tone 80 of the first accent palette: the primaries of the system's
                // light and dark schemes.
                result.put("lightPrimary", context.getColor(android.R.color.system_accent1_600));
                result.put("darkPrimary", context.getColor(android.R.color.system_accent1_200));
            }
            call.resolve(result);
        });
    }

    @PluginMethod
    public void notificationPermission(PluginCall call) {
        Calls.guard(call, "Reading the notification permission", () -> {
            resolveStatus(call);
        });
    }

    @PluginMethod
    public void requestNotificationPermission(PluginCall call) {
        Calls.guard(call, "Asking for the notification permission", () -> {
            if (Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU || getPermissionState(NOTIFICATIONS) == PermissionState.GRANTED) {
                resolveStatus(call);
                return;
            }
            requestPermissionForAlias(NOTIFICATIONS, call, "notificationPermissionAnswered");
        });
    }

    @PermissionCallback
    private void notificationPermissionAnswered(PluginCall call) {
        Calls.guard(call, "Reading the notification permission", () -> resolveStatus(call));
    }

    @PluginMethod
    public void openAppSettings(PluginCall call) {
        Calls.guard(call, "Opening the app settings", () -> {
            Intent intent = new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, Uri.fromParts("package", getContext().getPackageName(), null));
            intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
            try {
                getContext().startActivity(intent);
                call.resolve();
            } catch (RuntimeException e) {
                call.reject("The app's settings page could not be opened: " + e.getMessage(), e);
            }
        });
    }

    /**
     * Sticky immersive: both bars hidden, a swipe shows them for a moment over the page and
     * they hide again by themselves (without that behaviour a swipe brings them back for good
     * on Android 11+). `enabled: false` shows both bars again. Window work runs on the main thread.
     */
    @PluginMethod
    public void setImmersive(PluginCall call) {
        Calls.guard(call, "Changing the system bars", () -> {
            Boolean enabled = call.getBoolean("enabled");
            if (enabled == null) {
                call.reject("setImmersive needs enabled: true or false");
                return;
            }
            Activity activity = getActivity();
            if (activity == null) {
                call.reject("No activity to change the system bars of");
                return;
            }
            activity.runOnUiThread(Calls.task(call, "Changing the system bars", () -> {
                Window window = activity.getWindow();
                WindowInsetsControllerCompat controller = WindowCompat.getInsetsController(window, window.getDecorView());
                if (enabled) {
                    controller.setSystemBarsBehavior(WindowInsetsControllerCompat.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE);
                    controller.hide(WindowInsetsCompat.Type.systemBars());
                } else {
                    controller.show(WindowInsetsCompat.Type.systemBars());
                }
                call.resolve();
            }));
        });
    }

    /** Keeps the page's open route for the life of the task; `route: null` forgets it. */
    @PluginMethod
    public void setTaskRoute(PluginCall call) {
        Calls.guard(call, "Keeping the route", () -> {
            JSObject data = call.getData();
            Object route = data == null ? null : data.opt("route");
            if (route == null) {
                call.reject("setTaskRoute needs route: a text or null");
                return;
            }
            if (route == JSONObject.NULL) {
                TaskRoute.clear();
            } else if (route instanceof String) {
                TaskRoute.set((String) route);
            } else {
                call.reject("A route must be a text or null");
                return;
            }
            call.resolve();
        });
    }

    /** The route kept in this task, absent when none is (as after a cold start). */
    @PluginMethod
    public void getTaskRoute(PluginCall call) {
        Calls.guard(call, "Reading the route", () -> {
            JSObject result = new JSObject();
            String route = TaskRoute.get();
            if (route != null) result.put("route", route);
            call.resolve(result);
        });
    }

    /** Mounted volumes only: getExternalFilesDirs gives null for one that is not available. */
    private File[] externalRoots() {
        return getContext().getExternalFilesDirs(null);
    }

    @PluginMethod
    public void getExternalFilesDirs(PluginCall call) {
        Calls.guard(call, "Listing the external directories", () -> {
            JSArray paths = new JSArray();
            try {
                for (File directory : externalRoots()) {
                    if (directory != null) paths.put(directory.getAbsolutePath());
                }
            } catch (RuntimeException e) {
                call.reject("External storage is not available: " + e.getMessage(), e);
                return;
            }
            JSObject result = new JSObject();
            result.put("paths", paths);
            call.resolve(result);
        });
    }

    @PluginMethod
    public void statExternal(PluginCall call) {
        Calls.guard(call, "Reading the file", () -> {
            File file = externalFile(call);
            if (file == null) return;
            String kind = AppFiles.kind(file);
            JSObject result = new JSObject();
            result.put("kind", kind == null ? JSONObject.NULL : kind);
            result.put("size", AppFiles.size(file));
            call.resolve(result);
        });
    }

    @PluginMethod
    public void listExternal(PluginCall call) {
        Calls.guard(call, "Listing the directory", () -> {
            File directory = externalFile(call);
            if (directory == null) return;
            JSArray entries = new JSArray();
            try {
                for (String[] entry : AppFiles.list(directory)) {
                    JSObject item = new JSObject();
                    item.put("name", entry[0]);
                    item.put("kind", entry[1]);
                    entries.put(item);
                }
            } catch (IOException e) {
                call.reject(e.getMessage(), e);
                return;
            }
            JSObject result = new JSObject();
            result.put("entries", entries);
            call.resolve(result);
        });
    }

    @PluginMethod
    public void deleteExternal(PluginCall call) {
        Calls.guard(call, "Deleting the file", () -> {
            File file = externalFile(call);
            if (file == null) return;
            try {
                AppFiles.deleteRecursive(file);
            } catch (IOException e) {
                call.reject("Deleting " + file + " failed: " + e.getMessage(), e);
                return;
            }
            call.resolve();
        });
    }

    /** The call's path when it lies in an external files directory; otherwise rejects. */
    private File externalFile(PluginCall call) {
        String path = call.getString("path");
        File file;
        try {
            file = AppFiles.within(path, externalRoots());
        } catch (IOException | RuntimeException e) {
            call.reject("External storage is not available: " + e.getMessage(), e);
            return null;
        }
        if (file == null) call.reject("Outside the app's external directories: " + path);
        return file;
    }

    private void resolveStatus(PluginCall call) {
        JSObject result = new JSObject();
        result.put("status", notificationStatus());
        call.resolve(result);
    }

    private String notificationStatus() {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU) {
            // Nothing to ask for before Android 13: switched-off notifications can only be
            // switched on again in the system settings.
            return NotificationManagerCompat.from(getContext()).areNotificationsEnabled() ? "granted" : "permanentlyDenied";
        }
        PermissionState state = getPermissionState(NOTIFICATIONS);
        if (state == null || state == PermissionState.PROMPT) return "prompt";
        if (state == PermissionState.GRANTED) {
            // Granted, but the user may still have switched the app's notifications off.
            return NotificationManagerCompat.from(getContext()).areNotificationsEnabled() ? "granted" : "permanentlyDenied";
        }
        if (state == PermissionState.PROMPT_WITH_RATIONALE) return "denied";
        // DENIED is recorded by the bridge only after a request was refused. The system still
        // lets us ask while it would show a rationale; otherwise only the settings page helps.
        boolean mayAskAgain =
            getActivity() != null && ActivityCompat.shouldShowRequestPermissionRationale(getActivity(), Manifest.permission.POST_NOTIFICATIONS);
        return mayAskAgain ? "denied" : "permanentlyDenied";
    }
}
