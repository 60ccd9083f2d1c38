package com.tarvenholm.zerlune;

import java.io.File;
import java.io.IOException;
import java.nio.file.FileVisitResult;
import java.nio.file.Files;
import java.nio.file.LinkOption;
import java.nio.file.NoSuchFileException;
import java.nio.file.Path;
import java.nio.file.SimpleFileVisitor;
import java.nio.file.attribute.BasicFileAttributes;
import java.util.ArrayList;
import java.util.List;

/**
 * File work inside a given set of app directories (the external files directories of every
 * volume). A path is accepted only when it is one of the roots or lies below one; links are
 * never followed, so a link inside cannot lead a listing or a deletion outside.
 */
final class AppFiles {

    private AppFiles() {}

    /** The file for a path inside one of the roots, or null when it lies elsewhere. */
    static File within(String path, File[] roots) throws IOException {
        if (path == null || !path.startsWith("/")) return null;
        File file = new File(path);
        File parent = file.getParentFile();
        // The last part stays as written, so a link is judged where it is, not where it points.
        File resolved = parent == null ? file.getCanonicalFile() : new File(parent.getCanonicalFile(), file.getName());
        String name = file.getName();
        if (name.equals("..") || name.equals(".")) return null;
        for (File root : roots) {
            if (root == null) continue;
            String base = root.getCanonicalPath();
            String candidate = resolved.getPath();
            if (candidate.equals(base) || candidate.startsWith(base + File.separator)) return resolved;
        }
        return null;
    }

    /** "file", "directory", "other" (a link, a device), or null when nothing is there. */
    static String kind(File file) {
        try {
            BasicFileAttributes attributes = Files.readAttributes(file.toPath(), BasicFileAttributes.class, LinkOption.NOFOLLOW_LINKS);
            if (attributes.isRegularFile()) return "file";
            if (attributes.isDirectory()) return "directory";
            return "other";
        } catch (IOException e) {
            return null;
        }
    }

    /** The length of a regular file; 0 for anything else. */
    static long size(File file) {
        return "file".equals(kind(file)) ? file.length() : 0;
    }

    /** Direct entries of a directory as {name, kind} pairs. */
    static List<String[]> list(File directory) throws IOException {
        if (!"directory".equals(kind(directory))) throw new IOException("Not a directory: " + directory);
        String[] names = directory.list();
        if (names == null) throw new IOException("Cannot list " + directory);
        List<String[]> entries = new ArrayList<>();
        for (String name : names) {
            String entryKind = kind(new File(directory, name));
            if (entryKind != null) entries.add(new String[] { name, entryKind });
        }
        return entries;
    }

    /** Deletes a file, a link, or a directory with everything in it; a missing path is fine. */
    static void deleteRecursive(File file) throws IOException {
        Path start = file.toPath();
        if (kind(file) == null) return;
        // walkFileTree does not follow links: a link is visited as a file and removed itself.
        Files.walkFileTree(
            start,
            new SimpleFileVisitor<Path>() {
                @Override
                public FileVisitResult visitFile(Path path, BasicFileAttributes attributes) throws IOException {
                    deleteIfThere(path);
                    return FileVisitResult.CONTINUE;
                }

                @Override
                public FileVisitResult postVisitDirectory(Path path, IOException error) throws IOException {
                    if (error != null) throw error;
                    deleteIfThere(path);
                    return FileVisitResult.CONTINUE;
                }
            }
        );
    }

    private static void deleteIfThere(Path path) throws IOException {
        try {
            Files.delete(path);
        } catch (NoSuchFileException e) {
            // Gone already: someone else cleared it first.
        }
    }
}
