package com.tarvenholm.zerlune;

import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.ThreadFactory;
import java.util.concurrent.atomic.AtomicInteger;

/**
 * Threads for work too long for Capacitor's single plugin thread (a 20 MB wallpaper stream, a
 * gallery copy, a body download), so database and device calls never wait behind it.
 */
final class Background {

    private Background() {}

    private static ThreadFactory named(String prefix) {
        AtomicInteger count = new AtomicInteger();
        return runnable -> {
            Thread thread = new Thread(runnable, prefix + "-" + count.incrementAndGet());
            thread.setDaemon(true);
            return thread;
        };
    }

    /** File copies into system services: two at a time is plenty for one user. */
    static final ExecutorService COPIES = Executors.newFixedThreadPool(2, named("zerlune-copy"));

    /** Downloads: each waits on the network, so they do not queue behind one another. */
    static final ExecutorService DOWNLOADS = Executors.newCachedThreadPool(named("zerlune-download"));
}
