package com.tarvenholm.zerlune;

import android.content.Context;
import android.database.Cursor;
import android.database.sqlite.SQLiteCursor;
import android.database.sqlite.SQLiteDatabase;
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
 */
@CapacitorPlugin(name = "ZerluneDatabase")
public class ZerluneDatabasePlugin extends Plugin {

    /** A bare file name: no separators, so a caller cannot reach outside the databases folder. */
    private static final Pattern NAME = Pattern.compile("^[A-Za-z0-9_][A-Za-z0-9._-]{0,127}$");

    // One helper (and so one connection) per file for the whole process: a recreated
    // activity gets a new plugin instance but must not open the file a second time.
    private static final Map<String, Helper> OPEN = new HashMap<>();

    private static final class Helper extends SQLiteOpenHelper {

        private final String[] createStatements;
        boolean created = false;
        int oldVersion = 0;

        Helper(Context context, String name, int version, String[] createStatements) {
            super(context, name, null, version);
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
                    call.reject("Opening " + name + " failed: " + e.getMessage(), e);
                    return;
                }
                JSObject result = new JSObject();
                result.put("created", false);
                result.put("oldVersion", found);
                call.resolve(result);
                return;
            }
            String[] statements;
            try {
                statements = toStrings(call.getArray("createStatements", new JSArray()));
            } catch (JSONException e) {
                call.reject("The create statements must be texts", e);
                return;
            }
            Helper helper = new Helper(getContext().getApplicationContext(), name, version, statements);
            SQLiteDatabase db;
            try {
                db = helper.getWritableDatabase();
            } catch (RuntimeException e) {
                helper.close();
                call.reject("Opening " + name + " failed: " + e.getMessage(), e);
                return;
            }
            OPEN.put(name, helper);
            JSObject result = new JSObject();
            result.put("created", helper.created);
            result.put("oldVersion", helper.created ? 0 : (helper.oldVersion > 0 ? helper.oldVersion : db.getVersion()));
            call.resolve(result);
        }
    }

    @PluginMethod
    public void execute(PluginCall call) {
        run(call, statement -> {
            statement.execute();
            return null;
        });
    }

    @PluginMethod
    public void insert(PluginCall call) {
        run(call, statement -> {
            JSObject result = new JSObject();
            result.put("id", statement.executeInsert());
            return result;
        });
    }

    @PluginMethod
    public void update(PluginCall call) {
        run(call, statement -> {
            JSObject result = new JSObject();
            result.put("changes", statement.executeUpdateDelete());
            return result;
        });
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
            call.reject(e.getMessage(), e);
        } finally {
            statement.close();
        }
    }

    @PluginMethod
    public void query(PluginCall call) {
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
            call.reject(e.getMessage(), e);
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
            call.reject(e.getMessage(), e);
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
            call.reject("Opening " + name + " failed: " + e.getMessage(), e);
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
