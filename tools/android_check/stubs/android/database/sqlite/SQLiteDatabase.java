package android.database.sqlite;

import android.database.Cursor;
import android.database.DatabaseErrorHandler;
import java.io.File;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;

/**
 * A stand-in over a real file that knows one thing about SQLite: a file whose first bytes are
 * not "SQLite format 3" is damaged, and meeting it calls the error handler before the
 * exception, as the platform does. Statements do nothing and queries find no rows.
 */
public final class SQLiteDatabase extends SQLiteClosable {
    public interface CursorFactory {
        Cursor newCursor(SQLiteDatabase db, SQLiteCursorDriver masterQuery, String editTable, SQLiteQuery query);
    }

    static final String HEADER = "SQLite format 3\u0000";

    private final File file;
    private final DatabaseErrorHandler errorHandler;
    private boolean open = true;

    SQLiteDatabase(File file, DatabaseErrorHandler errorHandler) {
        this.file = file;
        this.errorHandler = errorHandler;
    }

    static boolean isDamaged(File file) {
        try {
            byte[] bytes = Files.readAllBytes(file.toPath());
            return !new String(bytes, StandardCharsets.ISO_8859_1).startsWith(HEADER);
        } catch (IOException e) {
            return true;
        }
    }

    /** As the platform's: the handler, or without one the default that deletes the file. */
    void onCorruption() {
        if (errorHandler != null) {
            errorHandler.onCorruption(this);
        } else {
            open = false;
            file.delete();
        }
    }

    void checkFile() {
        if (!open) throw new IllegalStateException("attempt to re-open an already-closed object");
        if (file.exists() && isDamaged(file)) {
            onCorruption();
            throw new SQLiteDatabaseCorruptException("file is not a database (code 26 SQLITE_NOTADB)");
        }
    }

    public String getPath() {
        return file.getPath();
    }

    public boolean isOpen() {
        return open;
    }

    @Override
    public void close() {
        open = false;
    }

    public void execSQL(String sql) {
        checkFile();
    }

    public SQLiteStatement compileStatement(String sql) {
        checkFile();
        return new SQLiteStatement();
    }

    public Cursor rawQueryWithFactory(CursorFactory cursorFactory, String sql, String[] selectionArgs, String editTable) {
        checkFile();
        return cursorFactory.newCursor(this, new SQLiteCursorDriver() {}, editTable, new SQLiteQuery());
    }

    public int getVersion() {
        checkFile();
        try {
            String text = new String(Files.readAllBytes(file.toPath()), StandardCharsets.ISO_8859_1);
            return Integer.parseInt(text.substring(HEADER.length()).trim());
        } catch (IOException | RuntimeException e) {
            return 0;
        }
    }

    void setVersion(int version) {
        try {
            Files.write(file.toPath(), (HEADER + version).getBytes(StandardCharsets.ISO_8859_1));
        } catch (IOException e) {
            throw new SQLiteException(e.toString());
        }
    }
}
