package app.vantor.nativekit.react;

import com.facebook.react.bridge.Arguments;
import com.facebook.react.bridge.ReadableArray;
import com.facebook.react.bridge.ReadableMap;
import com.facebook.react.bridge.WritableMap;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/** Reads the JS side's records leniently (a missing or null field is absent) and writes Java maps back as JS records. */
final class Args {
  private Args() {}

  static String string(ReadableMap map, String key) {
    return map != null && map.hasKey(key) && !map.isNull(key) ? map.getString(key) : null;
  }

  static boolean flag(ReadableMap map, String key) {
    return map != null && map.hasKey(key) && !map.isNull(key) && map.getBoolean(key);
  }

  static Double number(ReadableMap map, String key) {
    return map != null && map.hasKey(key) && !map.isNull(key) ? map.getDouble(key) : null;
  }

  static Map<String, String> texts(ReadableMap map, String key) {
    Map<String, String> out = new LinkedHashMap<>();
    if (map == null || !map.hasKey(key) || map.isNull(key)) return out;
    for (Map.Entry<String, Object> entry : map.getMap(key).toHashMap().entrySet()) {
      if (entry.getValue() != null) out.put(entry.getKey(), String.valueOf(entry.getValue()));
    }
    return out;
  }

  static List<String> texts(ReadableArray array) {
    List<String> out = new ArrayList<>();
    if (array == null) return out;
    for (Object value : array.toArrayList()) if (value != null) out.add(String.valueOf(value));
    return out;
  }

  @SuppressWarnings("unchecked")
  static WritableMap record(Map<String, ?> values) {
    WritableMap map = Arguments.createMap();
    for (Map.Entry<String, ?> entry : values.entrySet()) {
      Object value = entry.getValue();
      if (value instanceof Map) map.putMap(entry.getKey(), record((Map<String, ?>) value));
      else if (value instanceof Boolean) map.putBoolean(entry.getKey(), (Boolean) value);
      else if (value instanceof Number) map.putDouble(entry.getKey(), ((Number) value).doubleValue());
      else if (value != null) map.putString(entry.getKey(), String.valueOf(value));
    }
    return map;
  }
}
