package com.tarvenholm.zerlune;

import java.util.HashMap;
import java.util.Locale;
import java.util.Map;

/**
 * What Android's SQLite classes do not check: they compile only the first statement of a text
 * and drop the rest, and bind missing values as NULL. These are the browser engine's
 * refusals, read from the text with SQLite's own rules for literals, comments, triggers and
 * parameter numbering.
 */
final class SqlText {

    private SqlText() {}

    /** Refuses a second statement and a values count that differs from the placeholders. */
    static void check(String sql, int values) {
        int parameters = scan(sql);
        if (parameters != values) {
            throw new IllegalArgumentException(
                "The statement has " + parameters + " parameters but " + values + " values were given"
            );
        }
    }

    /** The parameter count (as sqlite3_bind_parameter_count); throws when a second statement follows. */
    static int scan(String sql) {
        int count = 0;
        Map<String, Integer> named = new HashMap<>();
        // CREATE [TEMP] TRIGGER bodies hold statements of their own; only END; closes one.
        String[] leading = new String[3];
        int leadingWords = 0;
        boolean trigger = false;
        String lastWord = "";
        int i = 0;
        int n = sql.length();
        while (i < n) {
            char c = sql.charAt(i);
            if (c == '\'' || c == '"' || c == '`') {
                i = skipQuoted(sql, i, c);
            } else if (c == '[') {
                int end = sql.indexOf(']', i + 1);
                i = end < 0 ? n : end + 1;
            } else if (c == '-' && i + 1 < n && sql.charAt(i + 1) == '-') {
                int end = sql.indexOf('\n', i + 2);
                i = end < 0 ? n : end + 1;
            } else if (c == '/' && i + 1 < n && sql.charAt(i + 1) == '*') {
                int end = sql.indexOf("*/", i + 2);
                i = end < 0 ? n : end + 2;
            } else if (c == '?') {
                int start = ++i;
                while (i < n && Character.isDigit(sql.charAt(i))) i++;
                if (i == start) {
                    count++;
                } else {
                    int number = Integer.parseInt(sql.substring(start, Math.min(i, start + 9)));
                    count = Math.max(count, number);
                }
                lastWord = "";
            } else if ((c == ':' || c == '@' || c == '$') && i + 1 < n && isWordChar(sql.charAt(i + 1))) {
                int start = i++;
                while (i < n && isWordChar(sql.charAt(i))) i++;
                String name = sql.substring(start, i);
                if (!named.containsKey(name)) named.put(name, ++count);
                lastWord = "";
            } else if (isWordChar(c)) {
                int start = i;
                while (i < n && isWordChar(sql.charAt(i))) i++;
                String word = sql.substring(start, i).toUpperCase(Locale.ROOT);
                if (leadingWords < leading.length) {
                    leading[leadingWords++] = word;
                    trigger = "CREATE".equals(leading[0]) && (
                        "TRIGGER".equals(leading[1]) ||
                        (("TEMP".equals(leading[1]) || "TEMPORARY".equals(leading[1])) && "TRIGGER".equals(leading[2]))
                    );
                }
                lastWord = word;
            } else if (c == ';') {
                if (!trigger || lastWord.equals("END")) {
                    if (!sql.substring(i).matches("[\\s;]*")) {
                        throw new IllegalArgumentException("Only one SQL statement may be run per call");
                    }
                    return count;
                }
                lastWord = "";
                i++;
            } else {
                if (!Character.isWhitespace(c)) lastWord = "";
                i++;
            }
        }
        return count;
    }

    private static int skipQuoted(String sql, int start, char quote) {
        int i = start + 1;
        while (i < sql.length()) {
            if (sql.charAt(i) == quote) {
                // A doubled quote is the quote itself.
                if (i + 1 < sql.length() && sql.charAt(i + 1) == quote) {
                    i += 2;
                    continue;
                }
                return i + 1;
            }
            i++;
        }
        return sql.length();
    }

    private static boolean isWordChar(char c) {
        return Character.isLetterOrDigit(c) || c == '_' || c > 0x7f;
    }
}
