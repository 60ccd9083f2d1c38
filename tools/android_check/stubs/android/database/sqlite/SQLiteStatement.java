package android.database.sqlite;

public final class SQLiteStatement extends SQLiteProgram {
    private SQLiteStatement() {}

    public void execute() {}

    public int executeUpdateDelete() {
        throw new UnsupportedOperationException();
    }

    public long executeInsert() {
        throw new UnsupportedOperationException();
    }
}
