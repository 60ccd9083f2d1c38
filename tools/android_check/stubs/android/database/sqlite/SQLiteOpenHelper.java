package android.database.sqlite;

import android.content.Context;
import android.database.DatabaseErrorHandler;
import java.io.File;

/** Opens the stand-in database the way the platform's helper does: create, upgrade, damage. */
public abstract class SQLiteOpenHelper implements AutoCloseable {
    private final Context context;
    private final String name;
    private final int version;
    private final DatabaseErrorHandler errorHandler;
    private SQLiteDatabase db;

    public SQLiteOpenHelper(Context context, String name, SQLiteDatabase.CursorFactory factory, int version) {
        this(context, name, factory, version, null);
    }

    public SQLiteOpenHelper(
        Context context,
        String name,
        SQLiteDatabase.CursorFactory factory,
        int version,
        DatabaseErrorHandler errorHandler
    ) {
        this.context = context;
        this.name = name;
        this.version = version;
        this.errorHandler = errorHandler;
    }

    public synchronized SQLiteDatabase getWritableDatabase() {
        if (db != null && db.isOpen()) return db;
        File file = context.getDatabasePath(name);
        file.getParentFile().mkdirs();
        SQLiteDatabase opened = new SQLiteDatabase(file, errorHandler);
        if (file.exists() && SQLiteDatabase.isDamaged(file)) {
            // The platform's open: corruption calls the handler once, then opens again.
            opened.onCorruption();
            opened = new SQLiteDatabase(file, errorHandler);
            if (file.exists() && SQLiteDatabase.isDamaged(file)) {
                throw new SQLiteDatabaseCorruptException("file is not a database (code 26 SQLITE_NOTADB)");
            }
        }
        if (!file.exists()) opened.setVersion(0);
        int found = opened.getVersion();
        if (found == 0) {
            onCreate(opened);
            opened.setVersion(version);
        } else if (found < version) {
            onUpgrade(opened, found, version);
            opened.setVersion(version);
        }
        db = opened;
        return db;
    }

    public SQLiteDatabase getReadableDatabase() {
        return getWritableDatabase();
    }

    @Override
    public synchronized void close() {
        if (db != null) db.close();
        db = null;
    }

    public abstract void onCreate(SQLiteDatabase db);

    public abstract void onUpgrade(SQLiteDatabase db, int oldVersion, int newVersion);
}
