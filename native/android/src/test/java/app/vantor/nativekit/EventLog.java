package app.vantor.nativekit;

import java.util.ArrayList;
import java.util.List;
import java.util.Map;
import java.util.function.Predicate;

/** Records every event in order and lets a test wait for one. */
public final class EventLog implements EventSink {
  public static final class Event {
    public final String name;
    public final Map<String, Object> payload;

    Event(String name, Map<String, Object> payload) {
      this.name = name;
      this.payload = payload;
    }

    public Object get(String key) {
      return payload.get(key);
    }

    @Override
    public String toString() {
      return name + payload;
    }
  }

  private final List<Event> events = new ArrayList<>();

  @Override
  public synchronized void emit(String event, Map<String, Object> payload) {
    events.add(new Event(event, payload));
    notifyAll();
  }

  public synchronized List<Event> all() {
    return new ArrayList<>(events);
  }

  /** Socket event types for one id, in order. */
  public synchronized List<String> types(String id) {
    List<String> types = new ArrayList<>();
    for (Event event : events) if (id.equals(event.get("id"))) types.add((String) event.get("type"));
    return types;
  }

  public synchronized Event await(Predicate<Event> match, long timeoutMs) throws InterruptedException {
    long deadline = System.currentTimeMillis() + timeoutMs;
    while (true) {
      for (Event event : events) if (match.test(event)) return event;
      long left = deadline - System.currentTimeMillis();
      if (left <= 0) throw new AssertionError("No matching event within " + timeoutMs + " ms; got " + events);
      wait(left);
    }
  }

  public Event awaitSocket(String id, String type) throws InterruptedException {
    return await(event -> id.equals(event.get("id")) && type.equals(event.get("type")), 5000);
  }
}
