package com.facebook.react.bridge;

import java.util.ArrayList;
import java.util.List;

/** An array the JS side can read, usable outside the native runtime. */
public final class JavaOnlyArray implements ReadableArray {
  private final ArrayList<Object> values = new ArrayList<>();

  public JavaOnlyArray() {}

  public static JavaOnlyArray from(List list) {
    JavaOnlyArray array = new JavaOnlyArray();
    for (Object value : list) array.values.add(value);
    return array;
  }

  public int size() {
    return values.size();
  }

  public String getString(int index) {
    return (String) values.get(index);
  }

  public ArrayList<Object> toArrayList() {
    return new ArrayList<>(values);
  }
}
