package android.database.sqlite;

public final class SQLiteStatement extends SQLiteProgram {
    SQLiteStatement() {}

    public void execute() {}

    public int executeUpdateDelete() {
        return 0;
    }

    public long executeInsert() {
        return 1;
    }
}
