package com.tarvenholm.zerlune;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;

import java.io.File;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import org.junit.Before;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;

/** The external-directory file work, on a real folder with a link leading outside. */
public class AppFilesTest {

    @Rule
    public TemporaryFolder temp = new TemporaryFolder();

    private File card;
    private File outside;
    private File[] roots;

    private static void write(File file, String text) throws Exception {
        Files.write(file.toPath(), text.getBytes(StandardCharsets.UTF_8));
    }

    @Before
    public void folders() throws Exception {
        File scratch = temp.getRoot();
        File volume = new File(scratch, "storage/emulated/0/Android/data/app/files");
        card = new File(scratch, "storage/1234-5678/Android/data/app/files");
        outside = new File(scratch, "storage/1234-5678/DCIM");
        for (File f : new File[] { volume, card, outside }) Files.createDirectories(f.toPath());
        write(new File(card, "a.bin"), "12345");
        Files.createDirectories(new File(card, "deep/er").toPath());
        write(new File(card, "deep/er/b.bin"), "1");
        write(new File(outside, "photo.jpg"), "keep me");
        Files.createSymbolicLink(new File(card, "link").toPath(), outside.toPath());
        roots = new File[] { volume, null, card };
    }

    @Test
    public void acceptsTheRootsAndWhatLiesBelowThem() throws Exception {
        assertEquals(card.getCanonicalFile(), AppFiles.within(card.getPath(), roots));
        assertEquals(new File(card.getCanonicalFile(), "a.bin"), AppFiles.within(card.getPath() + "/a.bin", roots));
    }

    @Test
    public void refusesPathsOutsideEveryRoot() throws Exception {
        String[] refused = {
            outside.getPath() + "/photo.jpg",
            card.getPath() + "/../../../DCIM/photo.jpg",
            card.getPath() + "/..",
            "relative/a.bin",
            card.getPath() + "/link/photo.jpg",
            null,
        };
        for (String path : refused) assertNull(path, AppFiles.within(path, roots));
    }

    @Test
    public void tellsFilesDirectoriesAndLinksApartAndSizesOnlyFiles() {
        assertEquals("file", AppFiles.kind(new File(card, "a.bin")));
        assertEquals("directory", AppFiles.kind(new File(card, "deep")));
        assertEquals("other", AppFiles.kind(new File(card, "link")));
        assertNull(AppFiles.kind(new File(card, "none")));
        assertEquals(5L, AppFiles.size(new File(card, "a.bin")));
        assertEquals(0L, AppFiles.size(new File(card, "link")));
    }

    @Test
    public void listsDirectEntriesWithTheirKinds() throws Exception {
        List<String> listed = new ArrayList<>();
        for (String[] entry : AppFiles.list(card)) listed.add(entry[0] + ":" + entry[1]);
        Collections.sort(listed);
        assertEquals(Arrays.asList("a.bin:file", "deep:directory", "link:other"), listed);
    }

    @Test
    public void deletesARootWithEverythingInItButNothingALinkPointsAt() throws Exception {
        AppFiles.deleteRecursive(card);
        assertFalse(card.exists());
        assertEquals("keep me", new String(Files.readAllBytes(new File(outside, "photo.jpg").toPath()), StandardCharsets.UTF_8));
        AppFiles.deleteRecursive(card);
    }
}
