package org.json;

import java.util.Iterator;

public class JSONObject {
    public JSONObject() {}

    public JSONObject(String json) throws JSONException {}

    public Object get(String name) throws JSONException { return null; }

    public String getString(String name) throws JSONException { return null; }

    public String optString(String name) { return null; }

    public double optDouble(String name) { return 0; }

    public double optDouble(String name, double fallback) { return fallback; }

    public int optInt(String name, int fallback) { return fallback; }

    public boolean optBoolean(String name, boolean fallback) { return fallback; }

    public boolean has(String name) { return false; }

    public JSONObject put(String name, Object value) throws JSONException { return this; }

    public JSONObject put(String name, boolean value) throws JSONException { return this; }

    public JSONObject put(String name, int value) throws JSONException { return this; }

    public JSONObject put(String name, long value) throws JSONException { return this; }

    public JSONObject put(String name, double value) throws JSONException { return this; }

    public JSONObject getJSONObject(String name) throws JSONException { return null; }

    public JSONArray getJSONArray(String name) throws JSONException { return null; }

    public Iterator<String> keys() { return null; }

    public int length() { return 0; }
}
