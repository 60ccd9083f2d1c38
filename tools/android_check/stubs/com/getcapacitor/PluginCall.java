package com.getcapacitor;

import java.util.concurrent.CountDownLatch;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The accessors follow the bridge's own (a value of another type reads as the default); the
 * constructor and the recorded answer exist only here, for the checks.
 */
public class PluginCall {
    private final String methodName;
    private final JSObject data;

    public final CountDownLatch settled = new CountDownLatch(1);
    public volatile int answers = 0;
    public volatile boolean resolved = false;
    public volatile JSObject resolvedData = null;
    public volatile String rejectMessage = null;
    public volatile String rejectCode = null;

    public PluginCall(String methodName, JSObject data) {
        this.methodName = methodName;
        this.data = data;
    }

    public String getMethodName() {
        return methodName;
    }

    public JSObject getData() {
        return data;
    }

    public String getString(String name) {
        return getString(name, null);
    }

    public String getString(String name, String defaultValue) {
        Object value = data.opt(name);
        return value instanceof String ? (String) value : defaultValue;
    }

    public Integer getInt(String name) {
        return getInt(name, null);
    }

    public Integer getInt(String name, Integer defaultValue) {
        Object value = data.opt(name);
        return value instanceof Integer ? (Integer) value : defaultValue;
    }

    public Boolean getBoolean(String name) {
        return getBoolean(name, null);
    }

    public Boolean getBoolean(String name, Boolean defaultValue) {
        Object value = data.opt(name);
        return value instanceof Boolean ? (Boolean) value : defaultValue;
    }

    public JSObject getObject(String name) {
        return getObject(name, null);
    }

    public JSObject getObject(String name, JSObject defaultValue) {
        Object value = data.opt(name);
        if (!(value instanceof JSONObject)) return defaultValue;
        try {
            return JSObject.fromJSONObject((JSONObject) value);
        } catch (JSONException e) {
            return defaultValue;
        }
    }

    public JSArray getArray(String name) {
        return getArray(name, null);
    }

    public JSArray getArray(String name, JSArray defaultValue) {
        Object value = data.opt(name);
        if (!(value instanceof JSONArray)) return defaultValue;
        JSONArray array = (JSONArray) value;
        JSArray copy = new JSArray();
        for (int i = 0; i < array.length(); i++) copy.put(array.opt(i));
        return copy;
    }

    private synchronized void answer(boolean ok, JSObject result, String message, String code) {
        answers++;
        if (answers == 1) {
            resolved = ok;
            resolvedData = result;
            rejectMessage = message;
            rejectCode = code;
        }
        settled.countDown();
    }

    public void resolve() {
        answer(true, null, null, null);
    }

    public void resolve(JSObject data) {
        answer(true, data, null, null);
    }

    public void reject(String msg, String code, Exception ex, JSObject data) {
        answer(false, null, msg, code);
    }

    public void reject(String msg, String code, Exception ex) {
        reject(msg, code, ex, null);
    }

    public void reject(String msg, String code) {
        reject(msg, code, null, null);
    }

    public void reject(String msg, Exception ex) {
        reject(msg, null, ex, null);
    }

    public void reject(String msg) {
        reject(msg, null, null, null);
    }
}
