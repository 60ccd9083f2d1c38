package androidx.core.app;

import android.app.Activity;

public class ActivityCompat {
    protected ActivityCompat() {}

    public static boolean shouldShowRequestPermissionRationale(Activity activity, String permission) {
        throw new UnsupportedOperationException();
    }
}
