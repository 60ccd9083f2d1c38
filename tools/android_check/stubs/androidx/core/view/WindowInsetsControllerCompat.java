package androidx.core.view;

import android.view.View;
import android.view.Window;

public final class WindowInsetsControllerCompat {
    public static final int BEHAVIOR_DEFAULT = 1;
    public static final int BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE = 2;

    private final Window window;

    public WindowInsetsControllerCompat(Window window, View view) {
        this.window = window;
    }

    public void hide(int types) {
        window.hiddenTypes |= types;
    }

    public void show(int types) {
        window.hiddenTypes &= ~types;
    }

    public void setSystemBarsBehavior(int behavior) {
        window.systemBarsBehavior = behavior;
    }

    public int getSystemBarsBehavior() {
        return window.systemBarsBehavior;
    }
}
