package com.tarvenholm.zerlune;

import com.getcapacitor.PluginCall;

/**
 * The one way a bridge method runs its work. Capacitor rethrows what a plugin method throws on
 * its plugin thread, and an uncaught throwable on any other thread ends the process, so every
 * failure of any kind (an Error such as NoSuchMethodError included) becomes a rejected call.
 */
final class Calls {

    interface Body {
        void run() throws Exception;
    }

    private Calls() {}

    /** Runs `body` here; whatever it throws rejects the call with `what` and the failure. */
    static void guard(PluginCall call, String what, Body body) {
        try {
            body.run();
        } catch (Throwable failure) {
            reject(call, what, failure);
        }
    }

    /** The same, as a task for another thread. */
    static Runnable task(PluginCall call, String what, Body body) {
        return () -> guard(call, what, body);
    }

    static void reject(PluginCall call, String what, Throwable failure) {
        String text = what + " failed: " + describe(failure);
        try {
            if (failure instanceof Exception) {
                call.reject(text, (Exception) failure);
            } else {
                call.reject(text);
            }
        } catch (Throwable ignored) {
            // Nothing more can be told to the caller; the process must still live.
        }
    }

    /** The failure's class and message: enough to tell what went wrong, no header values. */
    static String describe(Throwable failure) {
        String message = failure.getMessage();
        String name = failure.getClass().getSimpleName();
        return message == null || message.isEmpty() ? name : name + ": " + message;
    }
}
