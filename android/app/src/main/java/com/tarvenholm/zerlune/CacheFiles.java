package com.tarvenholm.zerlune;

import java.io.File;
import java.io.IOException;
import java.io.InputStream;
import java.nio.file.Files;

/**
 * The rules for paths the web layer hands the native bridges: a file is used only when its
 * canonical path lies inside one of the folders a bridge allows (the cache, the pinned
 * favourites), so neither "..", a link nor an odd spelling can reach the database or another
 * app's files.
 */
final class CacheFiles {

    /** Below the cache directory: the only folder the file provider serves to other apps. */
    static final String HAND_OVER = "handover";

    /** Below the files directory: the favourites' offline copies, read here, never written. */
    static final String PINNED = "pinned_images";

    private CacheFiles() {}

    /** The existing regular file at `path` when it lies below one of `roots`; otherwise null. */
    static File existingInsideAny(String path, File... roots) throws IOException {
        for (File root : roots) {
            File file = existingInside(path, root);
            if (file != null) return file;
        }
        return null;
    }

    /** The existing regular file at `path` when it lies anywhere below `root`; otherwise null. */
    static File existingInside(String path, File root) throws IOException {
        if (path == null || !path.startsWith("/")) return null;
        File file = new File(path).getCanonicalFile();
        String base = root.getCanonicalPath();
        if (!file.getPath().startsWith(base + File.separator)) return null;
        return file.isFile() ? file : null;
    }

    /** The file at `path` when it names one entry directly in `root` (it need not exist). */
    static File directlyIn(String path, File root) throws IOException {
        if (path == null || !path.startsWith("/")) return null;
        File file = new File(path);
        String name = file.getName();
        if (name.isEmpty() || name.equals(".") || name.equals("..") || !isSafeName(name)) return null;
        File parent = file.getParentFile();
        if (parent == null || !parent.getCanonicalFile().equals(root.getCanonicalFile())) return null;
        return new File(root.getCanonicalFile(), name);
    }

    /** One file-name segment: no separators, no NUL or other control characters. */
    static boolean isSafeName(String name) {
        if (name.isEmpty() || name.equals(".") || name.equals("..")) return false;
        for (int i = 0; i < name.length(); i++) {
            char c = name.charAt(i);
            if (c == '/' || c == '\\' || c < 0x20 || (c >= 0x7f && c <= 0x9f)) return false;
        }
        return true;
    }

    /** The MIME type of an image file from its first bytes; null when it is no image we know. */
    static String imageMimeType(File file) throws IOException {
        byte[] head = new byte[12];
        int read = 0;
        // A plain loop: InputStream.readNBytes exists on Android only from API 33.
        try (InputStream in = Files.newInputStream(file.toPath())) {
            while (read < head.length) {
                int n = in.read(head, read, head.length - read);
                if (n < 0) break;
                read += n;
            }
        }
        if (read >= 8 && startsWith(head, 0, 0x89, 'P', 'N', 'G', 0x0d, 0x0a, 0x1a, 0x0a)) return "image/png";
        if (read >= 3 && startsWith(head, 0, 0xff, 0xd8, 0xff)) return "image/jpeg";
        if (read >= 12 && startsWith(head, 0, 'R', 'I', 'F', 'F') && startsWith(head, 8, 'W', 'E', 'B', 'P')) return "image/webp";
        if (read >= 6 && (startsWith(head, 0, 'G', 'I', 'F', '8', '7', 'a') || startsWith(head, 0, 'G', 'I', 'F', '8', '9', 'a'))) {
            return "image/gif";
        }
        return null;
    }

    private static boolean startsWith(byte[] bytes, int at, int... signature) {
        for (int i = 0; i < signature.length; i++) {
            if ((bytes[at + i] & 0xff) != signature[i]) return false;
        }
        return true;
    }
}
