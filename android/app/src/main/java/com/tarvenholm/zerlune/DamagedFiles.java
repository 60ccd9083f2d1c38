package com.tarvenholm.zerlune;

import java.io.File;
import java.io.IOException;
import java.text.SimpleDateFormat;
import java.util.Date;
import java.util.Locale;

/**
 * Moving a damaged database aside instead of deleting it: the file and its journal files get a
 * dated name beside it ("zerlune.db.damaged-20260101-120000", with "-journal", "-wal", "-shm"
 * after that, as SQLite names them), so a fresh file can take the old name and the user's
 * favourites are still there for a later look.
 */
final class DamagedFiles {

    static final String[] COMPANIONS = { "-journal", "-wal", "-shm" };

    private DamagedFiles() {}

    /** The name the damaged file is kept under; a second move within the same second gets "-2" and on. */
    static File keptName(File database, Date now) {
        String stamp = new SimpleDateFormat("yyyyMMdd-HHmmss", Locale.ROOT).format(now);
        File folder = database.getParentFile();
        String base = database.getName() + ".damaged-" + stamp;
        for (int n = 1; ; n++) {
            String name = n == 1 ? base : base + "-" + n;
            File candidate = new File(folder, name);
            boolean taken = candidate.exists();
            for (String suffix : COMPANIONS) taken |= new File(folder, name + suffix).exists();
            if (!taken) return candidate;
        }
    }

    /**
     * Renames the database and whatever journal files it has; answers where the database went,
     * or null when there was no file. Throws when the file is there but cannot be moved: it is
     * never deleted instead.
     */
    static File moveAside(File database, Date now) throws IOException {
        if (!database.exists()) return null;
        File kept = keptName(database, now);
        if (!database.renameTo(kept)) throw new IOException("Could not move " + database + " aside");
        for (String suffix : COMPANIONS) {
            File companion = new File(database.getPath() + suffix);
            // A journal left under the old name would be replayed into the fresh file.
            if (companion.exists() && !companion.renameTo(new File(kept.getPath() + suffix))) {
                throw new IOException("Could not move " + companion + " aside");
            }
        }
        return kept;
    }
}
