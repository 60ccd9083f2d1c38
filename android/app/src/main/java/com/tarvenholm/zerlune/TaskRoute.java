package com.tarvenholm.zerlune;

/**
 * The page's open route, kept for the life of the task: the system may recreate the activity
 * (a new wallpaper changes the dynamic colours on Android 12+) and the page then starts again,
 * but the user should land where they were. MainActivity also saves it in its instance state,
 * so it outlives the process too when the task is restored; a fresh start of the task clears it.
 */
final class TaskRoute {

    /** The instance-state key. */
    static final String KEY = "zerlune.taskRoute";

    /** A route is a screen and its arguments; anything longer is no route of this app's. */
    static final int MAX_LENGTH = 64 * 1024;

    private static volatile String route;

    private TaskRoute() {}

    static String get() {
        return route;
    }

    /** Null clears it. */
    static void set(String value) {
        if (value != null && value.length() > MAX_LENGTH) {
            throw new IllegalArgumentException("A route may be at most " + MAX_LENGTH + " characters");
        }
        route = value;
    }

    static void clear() {
        route = null;
    }
}
