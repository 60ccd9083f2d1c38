package android.app;

import android.content.ContextWrapper;
import android.os.Bundle;
import android.view.Window;

public class Activity extends ContextWrapper {
    private final Window window = new Window();

    public Activity() {
        super(null);
    }

    protected void onCreate(Bundle savedInstanceState) {}

    public void onSaveInstanceState(Bundle outState) {}

    public Window getWindow() {
        return window;
    }

    /** Here the caller's thread is the main thread. */
    public final void runOnUiThread(Runnable action) {
        action.run();
    }
}
