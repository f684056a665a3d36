package app.vantor.nativekit;

import java.util.Map;

/** Where the native side's events go: to the JS runtime on the phone, to a list in tests. Must not block. */
public interface EventSink {
  void emit(String event, Map<String, Object> payload);

  /**
   * Runs `done` once the receiver has handled every event emitted before this call (on the phone: once the JS thread
   * has come to it), so a sender can tell how far behind the receiver is. At once by default.
   */
  default void afterDelivered(Runnable done) {
    done.run();
  }
}
