package com.tarvenholm.zerlune;

import android.os.Bundle;
import androidx.core.view.WindowCompat;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Local plugins must be known before the bridge is built in super.onCreate.
        registerPlugin(ZerluneDatabasePlugin.class);
        registerPlugin(ZerluneDevicePlugin.class);
        registerPlugin(ZerluneHttpPlugin.class);
        registerPlugin(ZerluneWallpaperPlugin.class);
        registerPlugin(ZerluneGalleryPlugin.class);
        registerPlugin(ZerluneIntentPlugin.class);
        // No saved state: a fresh start of the task, which opens the main screen. Saved state:
        // a recreation, possibly in a new process, which keeps the route the page had open.
        if (savedInstanceState == null) {
            TaskRoute.clear();
        } else if (TaskRoute.get() == null) {
            TaskRoute.set(savedInstanceState.getString(TaskRoute.KEY));
        }
        super.onCreate(savedInstanceState);
        // Edge to edge on every version, as Android 15 enforces it: the page gets the same
        // insets on 10 to 16 and pads for them itself.
        WindowCompat.setDecorFitsSystemWindows(getWindow(), false);
    }

    @Override
    public void onSaveInstanceState(Bundle outState) {
        super.onSaveInstanceState(outState);
        String route = TaskRoute.get();
        if (route != null) outState.putString(TaskRoute.KEY, route);
    }
}
