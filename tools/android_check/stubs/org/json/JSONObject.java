package org.json;

public class JSONObject {
    public static final Object NULL = new Object();

    public boolean has(String name) {
        throw new UnsupportedOperationException();
    }

    public String getString(String name) throws JSONException {
        throw new UnsupportedOperationException();
    }
}
