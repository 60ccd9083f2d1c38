package android.database.sqlite;

import android.database.Cursor;

public class SQLiteCursor implements Cursor {
    public SQLiteCursor(SQLiteCursorDriver driver, String editTable, SQLiteQuery query) {}

    @Override
    public String[] getColumnNames() {
        return new String[0];
    }

    @Override
    public boolean moveToNext() {
        return false;
    }

    @Override
    public int getType(int columnIndex) {
        throw new UnsupportedOperationException();
    }

    @Override
    public long getLong(int columnIndex) {
        throw new UnsupportedOperationException();
    }

    @Override
    public double getDouble(int columnIndex) {
        throw new UnsupportedOperationException();
    }

    @Override
    public String getString(int columnIndex) {
        throw new UnsupportedOperationException();
    }

    @Override
    public byte[] getBlob(int columnIndex) {
        throw new UnsupportedOperationException();
    }

    @Override
    public void close() {}
}
