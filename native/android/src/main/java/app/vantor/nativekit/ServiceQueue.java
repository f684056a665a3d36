package app.vantor.nativekit;

import java.net.Inet4Address;
import java.net.InetAddress;
import java.nio.charset.StandardCharsets;
import java.util.ArrayDeque;
import java.util.HashMap;
import java.util.HashSet;
import java.util.Map;
import java.util.Set;
import java.util.concurrent.ScheduledFuture;

/**
 * Resolves browsed services one at a time (the phone's resolver refuses a second resolve while one runs) and reports
 * those with an IPv4 address as "found", TXT values as text. `S` is the platform's own record of a found service.
 */
public final class ServiceQueue<S> {
  /** A resolver that never answers must not stop the queue. */
  public static final long RESOLVE_TIMEOUT_MS = 5000;

  public interface Resolver<S> {
    /** Starts resolving; the outcome comes back to `queue` through `resolved` or `failed` with the same ticket. */
    void resolve(S service, long ticket, ServiceQueue<S> queue);
  }

  private static final class Pending<S> {
    final String type;
    final String name;
    final S service;

    Pending(String type, String name, S service) {
      this.type = type;
      this.name = name;
      this.service = service;
    }
  }

  private final Resolver<S> resolver;
  private final EventSink sink;
  private final long resolveTimeoutMs;
  private final ArrayDeque<Pending<S>> waiting = new ArrayDeque<>();
  private final Set<String> seen = new HashSet<>();
  private Pending<S> current;
  private long ticket;
  private ScheduledFuture<?> guard;

  public ServiceQueue(Resolver<S> resolver, EventSink sink, long resolveTimeoutMs) {
    this.resolver = resolver;
    this.sink = sink;
    this.resolveTimeoutMs = resolveTimeoutMs;
  }

  /** A service was browsed under `type` (as the app asked for it); each one is resolved once per browse. */
  public synchronized void found(String type, String name, S service) {
    if (!seen.add(type + "\n" + name)) return;
    waiting.add(new Pending<>(type, name, service));
    if (current == null) next();
  }

  public synchronized void resolved(long forTicket, InetAddress host, Map<String, byte[]> txt) {
    if (forTicket != ticket || current == null) return;
    if (host instanceof Inet4Address) {
      Map<String, Object> event = new HashMap<>();
      event.put("event", "found");
      event.put("type", current.type);
      event.put("name", current.name);
      event.put("host", host.getHostAddress());
      event.put("txt", text(txt));
      sink.emit("onService", event);
    }
    next();
  }

  public synchronized void failed(long forTicket) {
    if (forTicket == ticket && current != null) next();
  }

  /** Forgets everything: results still under way are dropped. */
  public synchronized void clear() {
    waiting.clear();
    seen.clear();
    current = null;
    ticket++;
    if (guard != null) guard.cancel(false);
  }

  private void next() {
    if (guard != null) guard.cancel(false);
    current = waiting.poll();
    ticket++;
    if (current == null) return;
    long mine = ticket;
    guard = Timers.after(resolveTimeoutMs, () -> failed(mine));
    try {
      resolver.resolve(current.service, mine, this);
    } catch (RuntimeException refused) {
      // The platform refused this one (e.g. busy): the others still get their turn.
      Timers.after(0, () -> failed(mine));
    }
  }

  private static Map<String, Object> text(Map<String, byte[]> txt) {
    Map<String, Object> out = new HashMap<>();
    if (txt == null) return out;
    for (Map.Entry<String, byte[]> entry : txt.entrySet()) {
      byte[] value = entry.getValue();
      out.put(entry.getKey(), value == null ? "" : new String(value, StandardCharsets.UTF_8));
    }
    return out;
  }
}
