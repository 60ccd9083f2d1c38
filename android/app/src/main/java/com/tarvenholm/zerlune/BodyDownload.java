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
import java.util.Map;

/**
 * One GET whose body goes straight into a file, so a large catalogue never travels over the
 * bridge: the web layer reads the file through the WebView's own file address. Only a 200
 * body that arrived whole is kept; every other status, and a body shorter than its announced
 * length, leaves no file and replaces nothing. Redirects are followed here, not by the
 * connection, so the api headers never reach another origin and https never drops to http.
 */
final class BodyDownload {

    static final class Result {

        final int status;
        /** The body of a 200 answer; null for any other status. */
        final File file;

        Result(int status, File file) {
            this.status = status;
            this.file = file;
        }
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
        checkScheme(url);
        URL at = url;
        boolean sendHeaders = true;
        for (int hop = 0; ; hop++) {
            HttpURLConnection connection = (HttpURLConnection) at.openConnection();
            try {
                connection.setRequestMethod("GET");
                connection.setInstanceFollowRedirects(false);
                connection.setUseCaches(false);
                connection.setConnectTimeout(TIMEOUT_MS);
                connection.setReadTimeout(TIMEOUT_MS);
                if (sendHeaders) {
                    for (Map.Entry<String, String> header : headers.entrySet()) {
                        connection.setRequestProperty(header.getKey(), header.getValue());
                    }
                }
                int status = connection.getResponseCode();
                if (isRedirect(status)) {
                    String location = connection.getHeaderField("Location");
                    if (location == null) return new Result(status, null);
                    if (hop >= MAX_REDIRECTS) throw new IOException("Too many redirects");
                    URL next = redirectTarget(at, location);
                    // Once off the first origin the headers stay off, even if a later hop returns.
                    if (!sameOrigin(url, next)) sendHeaders = false;
                    at = next;
                    continue;
                }
                if (status != 200) return new Result(status, null);
                return new Result(status, readBody(connection, folder, target, progress));
            } finally {
                connection.disconnect();
            }
        }
    }

    private static File readBody(HttpURLConnection connection, File folder, File target, Progress progress) throws IOException {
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
                    out.write(buffer, 0, read);
                    received += read;
                    progress.onProgress(received, total);
                }
            }
            // A dropped connection can look like a clean end: only the announced length tells.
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
