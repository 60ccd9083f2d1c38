package androidx.core.app;

import android.content.Context;

public final class NotificationManagerCompat {
    private NotificationManagerCompat() {}

    public static NotificationManagerCompat from(Context context) {
        throw new UnsupportedOperationException();
    }

    public boolean areNotificationsEnabled() {
        throw new UnsupportedOperationException();
    }
}
