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
 * bridge: the web layer reads the file through the WebView's own file address. Only 2xx
 * bodies are kept; every other status is reported without a file. No time-outs, as in the
 * browser.
 */
final class BodyDownload {

    static final class Result {

        final int status;
        /** The body of a 2xx answer; null for any other status. */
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

    /**
     * As `fetch`; with a `target` the 2xx body replaces that file (written beside it first, so
     * a failed download leaves an earlier file whole).
     */
    static Result fetch(URL url, Map<String, String> headers, File folder, File target, Progress progress) throws IOException {
        String scheme = url.getProtocol();
        if (!"https".equals(scheme) && !"http".equals(scheme)) {
            throw new IOException("Only web addresses can be fetched");
        }
        HttpURLConnection connection = (HttpURLConnection) url.openConnection();
        File file = null;
        try {
            connection.setRequestMethod("GET");
            connection.setInstanceFollowRedirects(true);
            connection.setUseCaches(false);
            for (Map.Entry<String, String> header : headers.entrySet()) {
                connection.setRequestProperty(header.getKey(), header.getValue());
            }
            int status = connection.getResponseCode();
            if (status < 200 || status > 299) return new Result(status, null);
            File into = target == null ? folder : target.getParentFile();
            if (!into.isDirectory() && !into.mkdirs() && !into.isDirectory()) {
                throw new IOException("The download folder could not be created");
            }
            file = File.createTempFile("body-", target == null ? ".json" : ".part", into);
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
            if (target != null) {
                moveOnto(file, target);
                file = null;
                return new Result(status, target);
            }
            Result result = new Result(status, file);
            file = null;
            return result;
        } finally {
            if (file != null && !file.delete()) file.deleteOnExit();
            connection.disconnect();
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
