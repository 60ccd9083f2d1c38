package com.tarvenholm.zerlune;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertNull;

import java.io.File;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import org.junit.Before;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;

/** The path rules of the bridges, the image sniffing, and what the intent bridge may send. */
public class CacheFilesTest {

    @Rule
    public TemporaryFolder temp = new TemporaryFolder();

    private File cache;
    private File images;
    private File pinned;
    private File png;

    private static final String AUTHORITY = "com.tarvenholm.zerlune.fileprovider";

    @Before
    public void folders() throws Exception {
        File app = temp.newFolder("data", "user", "0", "app");
        cache = new File(app, "cache");
        images = new File(cache, "images");
        pinned = new File(app, "files/" + CacheFiles.PINNED);
        File databases = new File(app, "databases");
        for (File f : new File[] { images, pinned, databases }) Files.createDirectories(f.toPath());
        png = new File(images, "aurora-hq");
        Files.write(png.toPath(), new byte[] { (byte) 0x89, 'P', 'N', 'G', 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0 });
        Files.write(new File(databases, "zerlune.db").toPath(), "SQLite format 3".getBytes(StandardCharsets.UTF_8));
        Files.createSymbolicLink(new File(cache, "db-link").toPath(), new File(databases, "zerlune.db").toPath());
        Files.write(new File(pinned, "nyx").toPath(), new byte[] { (byte) 0xff, (byte) 0xd8, (byte) 0xff });
    }

    @Test
    public void readsOnlyExistingFilesBelowARootHoweverThePathIsSpelt() throws Exception {
        assertEquals(png.getCanonicalFile(), CacheFiles.existingInside(png.getPath(), cache));
        assertEquals(png.getCanonicalFile(), CacheFiles.existingInside(cache + "/./images//aurora-hq", cache));
        String[] refused = {
            cache + "/../databases/zerlune.db",
            cache + "/db-link",
            cache + "/images",
            cache + "/none.png",
            "images/aurora-hq",
            null,
        };
        for (String path : refused) assertNull(path, CacheFiles.existingInside(path, cache));
    }

    @Test
    public void readsThePinnedFolderBesideTheCacheButNothingElseOfTheFilesDirectory() throws Exception {
        File[] roots = { cache, pinned };
        assertEquals(new File(pinned, "nyx").getCanonicalFile(), CacheFiles.existingInsideAny(pinned + "/nyx", roots));
        assertEquals(png.getCanonicalFile(), CacheFiles.existingInsideAny(png.getPath(), roots));
        assertNull(CacheFiles.existingInsideAny(pinned + "/../../databases/zerlune.db", roots));
        assertNull(CacheFiles.existingInsideAny(pinned.getParent() + "/other", roots));
    }

    @Test
    public void namesAHandOverFileOnlyDirectlyInItsFolder() throws Exception {
        File handOver = new File(cache, CacheFiles.HAND_OVER);
        assertEquals(new File(handOver, "Aurora 2.jpg"), CacheFiles.directlyIn(handOver + "/Aurora 2.jpg", handOver));
        String[] refused = {
            cache + "/Aurora 2.png",
            handOver + "/images/Aurora 2.png",
            handOver + "/../Aurora 2.png",
            handOver + "/..",
            handOver + "/a\u0000b.png",
            handOver + "/line\nbreak.png",
        };
        for (String path : refused) assertNull(path, CacheFiles.directlyIn(path, handOver));
    }

    @Test
    public void tellsImageFormatsFromTheirFirstBytes() throws Exception {
        Object[][] cases = {
            { new byte[] { (byte) 0x89, 'P', 'N', 'G', 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0 }, "image/png" },
            { new byte[] { (byte) 0xff, (byte) 0xd8, (byte) 0xff, (byte) 0xe0 }, "image/jpeg" },
            { "RIFF\0\0\0\0WEBPVP8 ".getBytes(StandardCharsets.ISO_8859_1), "image/webp" },
            { "GIF89a".getBytes(StandardCharsets.ISO_8859_1), "image/gif" },
            { "<!doctype html>".getBytes(StandardCharsets.ISO_8859_1), null },
            { "RIFF".getBytes(StandardCharsets.ISO_8859_1), null },
            { new byte[0], null },
        };
        int n = 0;
        for (Object[] row : cases) {
            File file = new File(images, "f" + n++);
            Files.write(file.toPath(), (byte[]) row[0]);
            assertEquals(file.getName(), row[1], CacheFiles.imageMimeType(file));
        }
    }

    @Test
    public void sendsTheAppsOwnContentAddressesAndWebAddressesOnly() {
        String[] allowed = {
            "content://" + AUTHORITY + "/cache_files/Aurora%202.png",
            "content://" + AUTHORITY + "/cache_files/My%20Clock.kwgt",
            "content://" + AUTHORITY + "/cache_files/100%25.jpg",
            "https://play.example/store/apps/details?id=org.kustom.widget",
            null,
        };
        for (String data : allowed) assertNull(data, IntentRules.refusal(data, AUTHORITY));
        String[] refused = {
            "content://" + AUTHORITY + "/cache_files/..%2F..%2Fdatabases%2Fzerlune.db",
            "content://" + AUTHORITY + "/cache_files/../databases/zerlune.db",
            // A raw "%" is no address the app writes; it must be refused, not thrown over.
            "content://" + AUTHORITY + "/cache_files/100%.jpg",
            "content://" + AUTHORITY + "/cache_files/%E0%A4.jpg%",
            "content://com.other.provider/file",
            "file:///data/user/0/app/databases/zerlune.db",
            "intent://scan/#Intent;scheme=zxing;end",
        };
        for (String data : refused) assertNotNull(data, IntentRules.refusal(data, AUTHORITY));
    }

    @Test
    public void grantsReadAccessOnlyInANewTaskAtMost() {
        for (int flags : new int[] { 0, 1, 268435456 | 1 }) assertNull(IntentRules.flagsRefusal(flags));
        for (int flags : new int[] { 2, 0x40 | 1, 268435456 | 2 }) assertNotNull(IntentRules.flagsRefusal(flags));
    }
}
