package org.json;

import java.util.ArrayList;
import java.util.List;

/** A list-backed stand-in. */
public class JSONArray {
    private final List<Object> values = new ArrayList<Object>();

    public JSONArray() {}

    public int length() {
        return values.size();
    }

    public Object opt(int index) {
        return index >= 0 && index < values.size() ? values.get(index) : null;
    }

    public Object get(int index) throws JSONException {
        Object value = opt(index);
        if (value == null) throw new JSONException("Index " + index + " out of range");
        return value;
    }

    public JSONArray put(Object value) {
        values.add(value);
        return this;
    }
}
