package com.getcapacitor;

import org.json.JSONArray;

public class JSArray extends JSONArray {
    public JSArray() {}

    public JSArray(Object[] array) {
        for (Object value : array) put(value);
    }
}
