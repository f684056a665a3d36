package com.facebook.react.bridge;

import java.util.HashMap;

/** A map the JS side can read; the real one also lives outside the native runtime, which lets tests build arguments. */
public final class JavaOnlyMap implements ReadableMap, WritableMap {
  private final HashMap<String, Object> values = new HashMap<>();

  public JavaOnlyMap() {}

  public boolean hasKey(String name) {
    return values.containsKey(name);
  }

  public boolean isNull(String name) {
    return values.get(name) == null;
  }

  public boolean getBoolean(String name) {
    return (Boolean) values.get(name);
  }

  public double getDouble(String name) {
    return ((Number) values.get(name)).doubleValue();
  }

  public String getString(String name) {
    return (String) values.get(name);
  }

  public ReadableArray getArray(String name) {
    return (ReadableArray) values.get(name);
  }

  public ReadableMap getMap(String name) {
    return (ReadableMap) values.get(name);
  }

  public HashMap<String, Object> toHashMap() {
    HashMap<String, Object> copy = new HashMap<>();
    for (java.util.Map.Entry<String, Object> entry : values.entrySet()) {
      Object value = entry.getValue();
      copy.put(entry.getKey(), value instanceof ReadableMap ? ((ReadableMap) value).toHashMap() : value);
    }
    return copy;
  }

  public void putBoolean(String key, boolean value) {
    values.put(key, value);
  }

  public void putDouble(String key, double value) {
    values.put(key, value);
  }

  public void putInt(String key, int value) {
    values.put(key, (double) value);
  }

  public void putString(String key, String value) {
    values.put(key, value);
  }

  public void putMap(String key, ReadableMap value) {
    values.put(key, value);
  }

  public String toString() {
    return values.toString();
  }
}
