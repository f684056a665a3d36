package app.vantor.nativekit;

import java.util.Map;

/** Where the native side's events go: to the JS runtime on the phone, to a list in tests. Must not block. */
public interface EventSink {
  void emit(String event, Map<String, Object> payload);
}
