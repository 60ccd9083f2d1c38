package com.tarvenholm.zerlune;

import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.nio.file.AtomicMoveNotSupportedException;
import java.nio.file.Files;
import java.nio.file.StandardCopyOption;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Locale;
import java.util.Map;

/**
 * One GET whose body goes straight into a file, so a large catalogue never travels over the
 * bridge: the web layer reads the file through the WebView's own file address. Only a 200
 * body that arrived whole is kept; every other status, and a body shorter than its announced
 * length, leaves no file and replaces nothing. Redirects are followed here, not by the
 * connection, so the api headers never reach another origin and https never drops to http.
 * A 304 (the answer to a conditional request the caller sent) writes nothing and leaves an
 * earlier file as it was; the caching headers of the last answer go back with the result so
 * the web layer can judge freshness itself.
 */
final class BodyDownload {

    static final class Result {

        final int status;
        /** The body of a 200 answer; null for any other status. */
        final File file;
        /** The answer's caching headers, by lower-case name; only those present. */
        final Map<String, String> cacheHeaders;

        Result(int status, File file, Map<String, String> cacheHeaders) {
            this.status = status;
            this.file = file;
            this.cacheHeaders = cacheHeaders;
        }

        /** The host says the copy the caller holds is still current. */
        boolean unchanged() {
            return status == 304;
        }
    }

    /** The download was stopped by `Cancel.cancel`; its partial file is gone. */
    static final class Cancelled extends IOException {

        private static final long serialVersionUID = 1L;

        Cancelled() {
            super("The download was cancelled");
        }
    }

    /**
     * Stops a running download from another thread: the connection is closed, so a read
     * blocked on a silent host ends at once instead of at its time-out.
     */
    static final class Cancel {

        private boolean cancelled;
        private HttpURLConnection connection;

        void cancel() {
            HttpURLConnection open;
            synchronized (this) {
                cancelled = true;
                open = connection;
                connection = null;
            }
            if (open != null) open.disconnect();
        }

        synchronized boolean isCancelled() {
            return cancelled;
        }

        synchronized void attach(HttpURLConnection opened) throws Cancelled {
            if (cancelled) throw new Cancelled();
            connection = opened;
        }

        synchronized void detach() {
            connection = null;
        }

        void check() throws Cancelled {
            if (isCancelled()) throw new Cancelled();
        }
    }

    /** What a caller may keep to judge a stored copy: its validators and its lifetime. */
    static final String[] CACHE_HEADERS = { "etag", "last-modified", "cache-control", "expires", "date" };

    /**
     * The caching headers among an answer's fields (as `getHeaderFields` gives them: any case,
     * the status line under null). Cache-Control is a list, so its fields are joined; of any
     * other header the first value counts.
     */
    static Map<String, String> cacheHeaders(Map<String, List<String>> fields) {
        Map<String, String> found = new LinkedHashMap<>();
        if (fields == null) return found;
        for (Map.Entry<String, List<String>> field : fields.entrySet()) {
            if (field.getKey() == null || field.getValue() == null) continue;
            String name = field.getKey().trim().toLowerCase(Locale.ROOT);
            if (!isCacheHeader(name)) continue;
            for (String raw : field.getValue()) {
                if (raw == null) continue;
                String value = raw.trim();
                if (value.isEmpty()) continue;
                String earlier = found.get(name);
                if (earlier == null) found.put(name, value);
                else if (name.equals("cache-control")) found.put(name, earlier + ", " + value);
            }
        }
        return found;
    }

    private static boolean isCacheHeader(String name) {
        for (String wanted : CACHE_HEADERS) if (wanted.equals(name)) return true;
        return false;
    }

    /** Told the bytes received so far and the announced length (-1 when none was given). */
    interface Progress {
        void onProgress(long received, long total);
    }

    private static final Progress SILENT = (received, total) -> {};

    /** As browsers allow, roughly; a loop of redirects ends here. */
    static final int MAX_REDIRECTS = 10;

    /** A stalled host fails the download instead of holding it for ever. */
    static final int TIMEOUT_MS = 30_000;

    /**
     * The wait allowed for a connection and for each read: the caller's milliseconds, or the
     * default when it gave none. Rejects what is not a positive number of milliseconds.
     */
    static int idleTimeout(Object given) {
        if (given == null) return TIMEOUT_MS;
        if (!(given instanceof Number)) throw new IllegalArgumentException("idleTimeoutMillis must be a number");
        double millis = ((Number) given).doubleValue();
        if (Double.isNaN(millis) || millis < 1) throw new IllegalArgumentException("idleTimeoutMillis must be 1 or more");
        // 0 would mean no time-out at all; a huge value is only a long one.
        return millis >= Integer.MAX_VALUE ? Integer.MAX_VALUE : (int) Math.ceil(millis);
    }

    /** About a hundred steps for a sized body; every 256 KiB for an unsized one. */
    static final class Throttle implements Progress {

        private final Progress target;
        private long last = -1;

        Throttle(Progress target) {
            this.target = target;
        }

        @Override
        public void onProgress(long received, long total) {
            long step = total > 0 ? Math.max(total / 100, 1) : 256 * 1024;
            boolean done = total > 0 && received >= total;
            if (last >= 0 && !done && received - last < step) return;
            if (received == last) return;
            last = received;
            target.onProgress(received, total);
        }
    }

    private BodyDownload() {}

    static Result fetch(URL url, Map<String, String> headers, File folder) throws IOException {
        return fetch(url, headers, folder, null, SILENT);
    }

    static boolean isRedirect(int status) {
        return status == 301 || status == 302 || status == 303 || status == 307 || status == 308;
    }

    /** Scheme, host and port alike: the headers may go along. */
    static boolean sameOrigin(URL a, URL b) {
        return (
            a.getProtocol().equalsIgnoreCase(b.getProtocol()) &&
            a.getHost().equalsIgnoreCase(b.getHost()) &&
            effectivePort(a) == effectivePort(b)
        );
    }

    private static int effectivePort(URL url) {
        return url.getPort() == -1 ? url.getDefaultPort() : url.getPort();
    }

    /** Where a redirect leads: a web address, never from https down to http. */
    static URL redirectTarget(URL from, String location) throws IOException {
        URL next = new URL(from, location);
        checkScheme(next);
        if ("https".equals(from.getProtocol()) && !"https".equals(next.getProtocol())) {
            throw new IOException("Refused a redirect from https to http");
        }
        return next;
    }

    private static void checkScheme(URL url) throws IOException {
        String scheme = url.getProtocol();
        if (!"https".equals(scheme) && !"http".equals(scheme)) {
            throw new IOException("Only web addresses can be fetched");
        }
    }

    /**
     * As `fetch`; with a `target` the 200 body replaces that file (written beside it first, so
     * a failed download leaves an earlier file whole).
     */
    static Result fetch(URL url, Map<String, String> headers, File folder, File target, Progress progress) throws IOException {
        return fetch(url, headers, folder, target, progress, TIMEOUT_MS, new Cancel());
    }

    /** As above, waiting at most `timeoutMs` to connect and for each read, and stopped by `cancel`. */
    static Result fetch(URL url, Map<String, String> headers, File folder, File target, Progress progress, int timeoutMs, Cancel cancel)
        throws IOException {
        try {
            return follow(url, headers, folder, target, progress, timeoutMs, cancel);
        } catch (IOException | RuntimeException failure) {
            // A connection closed from another thread fails with whatever the stack says, an
            // unchecked exception included: tell it as what it was.
            if (cancel.isCancelled() && !(failure instanceof Cancelled)) {
                Cancelled cancelled = new Cancelled();
                cancelled.initCause(failure);
                throw cancelled;
            }
            throw failure;
        }
    }

    private static Result follow(URL url, Map<String, String> headers, File folder, File target, Progress progress, int timeoutMs, Cancel cancel)
        throws IOException {
        checkScheme(url);
        URL at = url;
        boolean sendHeaders = true;
        for (int hop = 0; ; hop++) {
            HttpURLConnection connection = (HttpURLConnection) at.openConnection();
            try {
                cancel.attach(connection);
                connection.setRequestMethod("GET");
                connection.setInstanceFollowRedirects(false);
                connection.setUseCaches(false);
                connection.setConnectTimeout(timeoutMs);
                connection.setReadTimeout(timeoutMs);
                if (sendHeaders) {
                    for (Map.Entry<String, String> header : headers.entrySet()) {
                        connection.setRequestProperty(header.getKey(), header.getValue());
                    }
                }
                int status = connection.getResponseCode();
                cancel.check();
                Map<String, String> caching = cacheHeaders(connection.getHeaderFields());
                if (isRedirect(status)) {
                    String location = connection.getHeaderField("Location");
                    if (location == null) return new Result(status, null, caching);
                    if (hop >= MAX_REDIRECTS) throw new IOException("Too many redirects");
                    URL next = redirectTarget(at, location);
                    // Once off the first origin the headers stay off, even if a later hop returns.
                    if (!sameOrigin(url, next)) sendHeaders = false;
                    at = next;
                    continue;
                }
                if (status != 200) return new Result(status, null, caching);
                return new Result(status, readBody(connection, folder, target, progress, cancel), caching);
            } finally {
                cancel.detach();
                connection.disconnect();
            }
        }
    }

    private static File readBody(HttpURLConnection connection, File folder, File target, Progress progress, Cancel cancel)
        throws IOException {
        File into = target == null ? folder : target.getParentFile();
        if (!into.isDirectory() && !into.mkdirs() && !into.isDirectory()) {
            throw new IOException("The download folder could not be created");
        }
        File file = File.createTempFile("body-", target == null ? ".json" : ".part", into);
        try {
            long total = connection.getContentLengthLong();
            // A compressed body arrives decoded: its length is not the announced one.
            String encoding = connection.getContentEncoding();
            if (encoding != null && !encoding.equalsIgnoreCase("identity")) total = -1;
            long received = 0;
            progress.onProgress(0, total);
            try (InputStream in = connection.getInputStream(); OutputStream out = new FileOutputStream(file)) {
                byte[] buffer = new byte[64 * 1024];
                int read;
                while ((read = in.read(buffer)) != -1) {
                    cancel.check();
                    out.write(buffer, 0, read);
                    received += read;
                    progress.onProgress(received, total);
                }
            }
            // A dropped connection can look like a clean end: only the announced length tells.
            cancel.check();
            if (total >= 0 && received != total) {
                throw new IOException("The body ended after " + received + " of " + total + " bytes");
            }
            if (target != null) {
                moveOnto(file, target);
                file = null;
                return target;
            }
            File kept = file;
            file = null;
            return kept;
        } finally {
            if (file != null && !file.delete()) file.deleteOnExit();
        }
    }

    private static void moveOnto(File from, File to) throws IOException {
        try {
            Files.move(from.toPath(), to.toPath(), StandardCopyOption.REPLACE_EXISTING, StandardCopyOption.ATOMIC_MOVE);
        } catch (AtomicMoveNotSupportedException e) {
            Files.move(from.toPath(), to.toPath(), StandardCopyOption.REPLACE_EXISTING);
        }
    }

    /** True when the file lies directly in the folder, however its path is spelt. */
    static boolean isIn(File file, File folder) throws IOException {
        File parent = file.getCanonicalFile().getParentFile();
        return parent != null && parent.equals(folder.getCanonicalFile());
    }
}
