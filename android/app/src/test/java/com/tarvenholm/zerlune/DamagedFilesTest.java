package com.tarvenholm.zerlune;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;

import java.io.File;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.Arrays;
import java.util.Calendar;
import java.util.Date;
import java.util.TimeZone;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;

public class DamagedFilesTest {

    @Rule
    public TemporaryFolder temp = new TemporaryFolder();

    private static Date noon() {
        Calendar calendar = Calendar.getInstance(TimeZone.getDefault());
        calendar.clear();
        calendar.set(2026, Calendar.DECEMBER, 21, 12, 30, 5);
        return calendar.getTime();
    }

    private static void write(File file, String text) throws Exception {
        Files.write(file.toPath(), text.getBytes(StandardCharsets.UTF_8));
    }

    private static String read(File file) throws Exception {
        return new String(Files.readAllBytes(file.toPath()), StandardCharsets.UTF_8);
    }

    @Test
    public void movesTheFileAndItsJournalsUnderOneDatedNameAndDeletesNothing() throws Exception {
        File folder = temp.newFolder("databases");
        File db = new File(folder, "zerlune.db");
        write(db, "garbage header");
        write(new File(folder, "zerlune.db-journal"), "journal");
        write(new File(folder, "zerlune.db-wal"), "wal");

        File kept = DamagedFiles.moveAside(db, noon());

        assertEquals(new File(folder, "zerlune.db.damaged-20261221-123005"), kept);
        assertEquals("garbage header", read(kept));
        assertEquals("journal", read(new File(kept.getPath() + "-journal")));
        assertEquals("wal", read(new File(kept.getPath() + "-wal")));
        assertFalse(db.exists());
        String[] names = folder.list();
        Arrays.sort(names);
        assertArrayEquals(
            new String[] { "zerlune.db.damaged-20261221-123005", "zerlune.db.damaged-20261221-123005-journal", "zerlune.db.damaged-20261221-123005-wal" },
            names
        );
    }

    @Test
    public void aSecondMoveInTheSameSecondKeepsTheFirst() throws Exception {
        File folder = temp.newFolder("databases");
        File db = new File(folder, "zerlune.db");
        write(db, "first");
        File first = DamagedFiles.moveAside(db, noon());
        write(db, "second");
        File second = DamagedFiles.moveAside(db, noon());
        assertEquals("zerlune.db.damaged-20261221-123005-2", second.getName());
        assertEquals("first", read(first));
        assertEquals("second", read(second));
    }

    @Test
    public void noFileIsNothingToMove() throws Exception {
        assertNull(DamagedFiles.moveAside(new File(temp.getRoot(), "zerlune.db"), noon()));
    }
}
