package com.tarvenholm.zerlune;

import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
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

    private BodyDownload() {}

    static Result fetch(URL url, Map<String, String> headers, File folder) throws IOException {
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
            if (!folder.isDirectory() && !folder.mkdirs() && !folder.isDirectory()) {
                throw new IOException("The download folder could not be created");
            }
            file = File.createTempFile("body-", ".json", folder);
            try (InputStream in = connection.getInputStream(); OutputStream out = new FileOutputStream(file)) {
                byte[] buffer = new byte[64 * 1024];
                int read;
                while ((read = in.read(buffer)) != -1) {
                    out.write(buffer, 0, read);
                }
            }
            Result result = new Result(status, file);
            file = null;
            return result;
        } finally {
            if (file != null && !file.delete()) file.deleteOnExit();
            connection.disconnect();
        }
    }

    /** True when the file lies directly in the folder, however its path is spelt. */
    static boolean isIn(File file, File folder) throws IOException {
        File parent = file.getCanonicalFile().getParentFile();
        return parent != null && parent.equals(folder.getCanonicalFile());
    }
}
