package com.tarvenholm.zerlune;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;

import org.junit.Test;

public class SqlTextTest {

    private static String refusal(String sql, int values) {
        try {
            SqlText.check(sql, values);
            return null;
        } catch (IllegalArgumentException e) {
            return e.getMessage();
        }
    }

    @Test
    public void acceptsOneStatementWithAsManyValuesAsPlaceholders() {
        Object[][] accepted = {
            { "SELECT * FROM wallfavs", 0 },
            { "SELECT * FROM wallfavs WHERE wallurlhq = ?", 1 },
            { "INSERT INTO wallfavs (a, b, c) VALUES (?, ?, ?);", 3 },
            { "SELECT ?3", 3 },
            { "SELECT ?2, ?", 3 },
            { "SELECT :a, :a, @b, $c", 3 },
            { "SELECT 1; ;  \n", 0 },
            { "SELECT 'a;b?', \"c;d?\", [e;f?], `g;h?`", 0 },
            { "SELECT 'it''s; ?'", 0 },
            { "SELECT 1 /* ; ? */", 0 },
            { "SELECT 1 -- ; ?\n", 0 },
            { "CREATE TABLE t (a TEXT); ", 0 },
            { "CREATE TRIGGER x AFTER INSERT ON t BEGIN DELETE FROM u WHERE a = ?; END;", 1 },
            { "create temp trigger x after insert on t begin delete from u; delete from v; end", 0 },
        };
        for (Object[] row : accepted) {
            assertNull((String) row[0], refusal((String) row[0], (Integer) row[1]));
        }
    }

    @Test
    public void refusesASecondStatement() {
        String[] second = {
            "SELECT 1; DROP TABLE wallfavs",
            "DELETE FROM wallfavs WHERE a = ?; DELETE FROM widgetfavs",
            "SELECT 1 -- comment\n; SELECT 2",
            "SELECT 1; -- a trailing comment is a second statement to SQLite's tail, too",
            "CREATE TRIGGER x AFTER INSERT ON t BEGIN DELETE FROM u; END; SELECT 1",
            "SELECT 'a'';'; SELECT 2",
        };
        for (String sql : second) {
            assertEquals(sql, "Only one SQL statement may be run per call", refusal(sql, 0));
        }
    }

    @Test
    public void refusesAValuesCountThatDiffersFromThePlaceholders() {
        assertEquals("The statement has 2 parameters but 1 values were given", refusal("SELECT ?, ?", 1));
        assertEquals("The statement has 0 parameters but 1 values were given", refusal("SELECT 1", 1));
    }
}
