package com.tarvenholm.zerlune;

import android.os.Bundle;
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
        super.onCreate(savedInstanceState);
    }
}
