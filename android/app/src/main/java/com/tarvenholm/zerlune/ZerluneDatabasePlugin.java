package com.tarvenholm.zerlune;

import android.content.Context;
import android.database.Cursor;
import android.database.DatabaseErrorHandler;
import android.database.sqlite.SQLiteCantOpenDatabaseException;
import android.database.sqlite.SQLiteCursor;
import android.database.sqlite.SQLiteDatabase;
import android.database.sqlite.SQLiteDatabaseCorruptException;
import android.database.sqlite.SQLiteOpenHelper;
import android.database.sqlite.SQLiteProgram;
import android.database.sqlite.SQLiteStatement;
import android.util.Base64;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.IOException;
import java.util.Date;
import java.util.HashMap;
import java.util.Map;
import java.util.regex.Pattern;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The app's SQLite store: files under the app's databases folder, versioned by user_version.
 * A database is created by running the statements the web layer recorded, inside the
 * helper's own transaction, so a failed first start leaves no file stamped with a version.
 * Values always travel as bound parameters; a blob crosses the bridge as {"base64": "..."}.
 * Every failure, opening the file included, rejects the call: none may take the app down.
 * A file that reports corruption (or that SQLite cannot open at all) is moved aside under a
 * dated name, never deleted, and a fresh one is created the normal way: `open` then answers
 * where the old file is kept ("movedAside"), and a statement that met the damage rejects with
 * the code "SQLITE_CORRUPT" so the web layer opens the database again.
 */
@CapacitorPlugin(name = "ZerluneDatabase")
public class ZerluneDatabasePlugin extends Plugin {

    /** A bare file name: no separators, so a caller cannot reach outside the databases folder. */
    private static final Pattern NAME = Pattern.compile("^[A-Za-z0-9_][A-Za-z0-9._-]{0,127}$");

    // One helper (and so one connection) per file for the whole process: a recreated
    // activity gets a new plugin instance but must not open the file a second time.
    private static final Map<String, Helper> OPEN = new HashMap<>();

    /** Where a damaged file went since its last open; the next open answers it once. */
    private static final Map<String, String> MOVED_ASIDE = new HashMap<>();

    static final String CORRUPT = "SQLITE_CORRUPT";

    /**
     * Instead of the default handler, which deletes a damaged file and with it every
     * favourite, the file is kept under a dated name.
     */
    private static final class KeepDamaged implements DatabaseErrorHandler {

        @Override
        public void onCorruption(SQLiteDatabase db) {
            String path = db.getPath();
            try {
                if (db.isOpen()) db.close();
            } catch (RuntimeException ignored) {
                // Closing a damaged connection may fail too; the file is moved all the same.
            }
            try {
                recordMove(path);
            } catch (IOException ignored) {
                // Left where it is: the open that follows fails and the call is rejected.
            }
        }
    }

    private static void recordMove(String path) throws IOException {
        File kept = DamagedFiles.moveAside(new File(path), new Date());
        if (kept == null) return;
        synchronized (OPEN) {
            MOVED_ASIDE.put(new File(path).getName(), kept.getAbsolutePath());
        }
    }

    private static final class Helper extends SQLiteOpenHelper {

        private final String[] createStatements;
        boolean created = false;
        int oldVersion = 0;

        Helper(Context context, String name, int version, String[] createStatements) {
            super(context, name, null, version, new KeepDamaged());
            this.createStatements = createStatements;
        }

        @Override
        public void onCreate(SQLiteDatabase db) {
            for (String sql : createStatements) {
                db.execSQL(sql);
            }
            created = true;
        }

        @Override
        public void onUpgrade(SQLiteDatabase db, int oldVersion, int newVersion) {
            // The web layer runs the upgrade with the real connection once open resolves.
            this.oldVersion = oldVersion;
        }
    }

    @PluginMethod
    public void open(PluginCall call) {
        Calls.guard(call, "Opening the database", () -> openDatabase(call));
    }

    private void openDatabase(PluginCall call) throws IOException {
        String name = call.getString("name");
        Integer version = call.getInt("version");
        if (name == null || !NAME.matcher(name).matches()) {
            call.reject("Not a database file name: " + name);
            return;
        }
        if (version == null || version < 1) {
            call.reject("A database version must be 1 or more");
            return;
        }
        synchronized (OPEN) {
            Helper existing = OPEN.get(name);
            if (existing != null) {
                int found;
                try {
                    found = existing.getReadableDatabase().getVersion();
                } catch (RuntimeException e) {
                    if (!isCorruption(e)) {
                        call.reject("Opening " + name + " failed: " + e.getMessage(), e);
                        return;
                    }
                    // Damaged since it was opened: start again below with a fresh file.
                    forget(name);
                    existing = null;
                    found = 0;
                }
                if (existing != null) {
                    JSObject result = new JSObject();
                    result.put("created", false);
                    result.put("oldVersion", found);
                    putMovedAside(result, name);
                    call.resolve(result);
                    return;
                }
            }
            String[] statements;
            try {
                statements = toStrings(call.getArray("createStatements", new JSArray()));
            } catch (JSONException e) {
                call.reject("The create statements must be texts", e);
                return;
            }
            Context context = getContext().getApplicationContext();
            File file = context.getDatabasePath(name);
            Helper helper = new Helper(context, name, version, statements);
            SQLiteDatabase db;
            try {
                db = helper.getWritableDatabase();
            } catch (RuntimeException e) {
                helper.close();
                if (!isDamage(e) || (!file.exists() && !MOVED_ASIDE.containsKey(name))) {
                    call.reject("Opening " + name + " failed: " + e.getMessage(), e);
                    return;
                }
                // The error handler moves a file it sees damaged; what SQLite refused without
                // calling it is moved here. Then the normal create path runs on a fresh file.
                if (file.exists()) recordMove(file.getPath());
                helper = new Helper(context, name, version, statements);
                try {
                    db = helper.getWritableDatabase();
                } catch (RuntimeException again) {
                    helper.close();
                    call.reject("Opening " + name + " failed: " + again.getMessage(), again);
                    return;
                }
            }
            OPEN.put(name, helper);
            JSObject result = new JSObject();
            result.put("created", helper.created);
            result.put("oldVersion", helper.created ? 0 : (helper.oldVersion > 0 ? helper.oldVersion : db.getVersion()));
            putMovedAside(result, name);
            call.resolve(result);
        }
    }

    /** At open: corruption, "not a database", or a file SQLite cannot open at all. */
    static boolean isDamage(Throwable e) {
        return isCorruption(e) || e instanceof SQLiteCantOpenDatabaseException;
    }

    /**
     * Once open, only corruption counts: a file that opened once is not moved aside for a
     * passing failure to reopen it.
     */
    static boolean isCorruption(Throwable e) {
        return e instanceof SQLiteDatabaseCorruptException;
    }

    private static void putMovedAside(JSObject result, String name) {
        String kept = MOVED_ASIDE.remove(name);
        if (kept != null) result.put("movedAside", kept);
    }

    /** Drops the open helper of a damaged file, and moves the file aside if it is still there. */
    private void forget(String name) {
        Helper helper;
        synchronized (OPEN) {
            helper = OPEN.remove(name);
        }
        if (helper != null) {
            try {
                helper.close();
            } catch (RuntimeException ignored) {
                // A damaged connection may not close cleanly; it is dropped all the same.
            }
        }
        try {
            File file = getContext().getApplicationContext().getDatabasePath(name);
            if (file.exists()) recordMove(file.getPath());
        } catch (IOException | RuntimeException ignored) {
            // The next open tries again, and rejects if the file still cannot be moved.
        }
    }

    /** Rejects a call whose statement failed; damage rejects with its own code after moving the file. */
    private void rejectStatement(PluginCall call, RuntimeException e) {
        if (isCorruption(e)) {
            forget(call.getString("name"));
            call.reject("The database is damaged and was moved aside: " + e.getMessage(), CORRUPT, e);
            return;
        }
        call.reject(e.getMessage(), e);
    }

    @PluginMethod
    public void execute(PluginCall call) {
        Calls.guard(call, "The statement",
            () -> run(call, statement -> {
                statement.execute();
                return null;
            })
        );
    }

    @PluginMethod
    public void insert(PluginCall call) {
        Calls.guard(call, "The insert",
            () -> run(call, statement -> {
                JSObject result = new JSObject();
                result.put("id", statement.executeInsert());
                return result;
            })
        );
    }

    @PluginMethod
    public void update(PluginCall call) {
        Calls.guard(call, "The update",
            () -> run(call, statement -> {
                JSObject result = new JSObject();
                result.put("changes", statement.executeUpdateDelete());
                return result;
            })
        );
    }

    /** What a statement call answers; null answers nothing. */
    private interface StatementWork {
        JSObject apply(SQLiteStatement statement);
    }

    /** Prepares the call's statement, runs the work, answers or rejects, and always closes it. */
    private void run(PluginCall call, StatementWork work) {
        SQLiteStatement statement = prepare(call);
        if (statement == null) return;
        try {
            JSObject result = work.apply(statement);
            if (result == null) call.resolve();
            else call.resolve(result);
        } catch (RuntimeException e) {
            rejectStatement(call, e);
        } finally {
            try {
                statement.close();
            } catch (RuntimeException ignored) {
                // The answer has gone; a statement of a damaged file may fail to close.
            }
        }
    }

    @PluginMethod
    public void query(PluginCall call) {
        Calls.guard(call, "The query", () -> runQuery(call));
    }

    private void runQuery(PluginCall call) {
        SQLiteDatabase db = database(call);
        if (db == null) return;
        String sql = call.getString("sql");
        if (sql == null) {
            call.reject("A statement is required");
            return;
        }
        final Object[] params;
        try {
            params = readParams(call);
            SqlText.check(sql, params.length);
        } catch (JSONException | IllegalArgumentException e) {
            call.reject(e.getMessage(), e);
            return;
        }
        // Rows go back as columns: one list of names and one list of values per column, so
        // the names do not travel once per row.
        String[] names;
        JSArray[] columns;
        int rowCount = 0;
        try (
            Cursor cursor = db.rawQueryWithFactory(
                (database, driver, editTable, query) -> {
                    bindAll(query, params);
                    return new SQLiteCursor(driver, editTable, query);
                },
                sql,
                null,
                null
            )
        ) {
            names = cursor.getColumnNames();
            columns = new JSArray[names.length];
            for (int i = 0; i < names.length; i++) columns[i] = new JSArray();
            while (cursor.moveToNext()) {
                for (int i = 0; i < names.length; i++) columns[i].put(readColumn(cursor, i));
                rowCount++;
            }
        } catch (RuntimeException e) {
            rejectStatement(call, e);
            return;
        }
        JSArray nameList = new JSArray();
        for (String name : names) nameList.put(name);
        JSArray columnList = new JSArray();
        for (JSArray column : columns) columnList.put(column);
        JSObject result = new JSObject();
        result.put("names", nameList);
        result.put("columns", columnList);
        result.put("rowCount", rowCount);
        call.resolve(result);
    }

    /** Compiles and binds the call's statement, or rejects the call and returns null. */
    private SQLiteStatement prepare(PluginCall call) {
        SQLiteDatabase db = database(call);
        if (db == null) return null;
        String sql = call.getString("sql");
        if (sql == null) {
            call.reject("A statement is required");
            return null;
        }
        Object[] params;
        try {
            params = readParams(call);
            SqlText.check(sql, params.length);
        } catch (JSONException | IllegalArgumentException e) {
            call.reject(e.getMessage(), e);
            return null;
        }
        SQLiteStatement compiled;
        try {
            compiled = db.compileStatement(sql);
        } catch (RuntimeException e) {
            rejectStatement(call, e);
            return null;
        }
        try {
            bindAll(compiled, params);
        } catch (RuntimeException e) {
            compiled.close();
            call.reject(e.getMessage(), e);
            return null;
        }
        return compiled;
    }

    private SQLiteDatabase database(PluginCall call) {
        String name = call.getString("name");
        Helper helper;
        synchronized (OPEN) {
            helper = name == null ? null : OPEN.get(name);
        }
        if (helper == null) {
            call.reject("The database " + name + " is not open");
            return null;
        }
        try {
            // Reopens the file if something closed it; a full disk or a damaged file fails here.
            return helper.getWritableDatabase();
        } catch (RuntimeException e) {
            if (isCorruption(e)) {
                rejectStatement(call, e);
            } else {
                call.reject("Opening " + name + " failed: " + e.getMessage(), e);
            }
            return null;
        }
    }

    private static String[] toStrings(JSONArray array) throws JSONException {
        String[] out = new String[array.length()];
        for (int i = 0; i < array.length(); i++) {
            Object value = array.get(i);
            if (!(value instanceof String)) throw new JSONException("Statement " + i + " is not a text");
            out[i] = (String) value;
        }
        return out;
    }

    /** Parameters as Long, Double, String, byte[] or null, in order. */
    private static Object[] readParams(PluginCall call) throws JSONException {
        JSArray array = call.getArray("params", new JSArray());
        Object[] out = new Object[array.length()];
        for (int i = 0; i < array.length(); i++) {
            out[i] = toBindable(array.get(i), i);
        }
        return out;
    }

    private static Object toBindable(Object value, int index) throws JSONException {
        if (value == null || value == JSONObject.NULL) return null;
        if (value instanceof String) return value;
        if (value instanceof Integer || value instanceof Long || value instanceof Short || value instanceof Byte) {
            return ((Number) value).longValue();
        }
        if (value instanceof Number) {
            double d = ((Number) value).doubleValue();
            // Whole numbers go in as integers so INTEGER columns and comparisons behave.
            if (d == Math.rint(d) && !Double.isInfinite(d) && Math.abs(d) < 9.007199254740992E15) {
                return (long) d;
            }
            return d;
        }
        if (value instanceof JSONObject && ((JSONObject) value).has("base64")) {
            return Base64.decode(((JSONObject) value).getString("base64"), Base64.DEFAULT);
        }
        throw new IllegalArgumentException("Parameter " + (index + 1) + " has a type SQLite cannot bind");
    }

    private static void bindAll(SQLiteProgram program, Object[] params) {
        for (int i = 0; i < params.length; i++) {
            int position = i + 1;
            Object value = params[i];
            if (value == null) {
                program.bindNull(position);
            } else if (value instanceof Long) {
                program.bindLong(position, (Long) value);
            } else if (value instanceof Double) {
                program.bindDouble(position, (Double) value);
            } else if (value instanceof byte[]) {
                program.bindBlob(position, (byte[]) value);
            } else {
                program.bindString(position, (String) value);
            }
        }
    }

    private static Object readColumn(Cursor cursor, int index) {
        switch (cursor.getType(index)) {
            case Cursor.FIELD_TYPE_INTEGER:
                return cursor.getLong(index);
            case Cursor.FIELD_TYPE_FLOAT: {
                // JSON has no infinities; they read back as NULL, as they always have here.
                double value = cursor.getDouble(index);
                return Double.isInfinite(value) || Double.isNaN(value) ? JSONObject.NULL : value;
            }
            case Cursor.FIELD_TYPE_STRING:
                return cursor.getString(index);
            case Cursor.FIELD_TYPE_BLOB:
                JSObject blob = new JSObject();
                blob.put("base64", Base64.encodeToString(cursor.getBlob(index), Base64.NO_WRAP));
                return blob;
            case Cursor.FIELD_TYPE_NULL:
            default:
                return JSONObject.NULL;
        }
    }
}
