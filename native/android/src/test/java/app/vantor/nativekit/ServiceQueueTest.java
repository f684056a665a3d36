package app.vantor.nativekit;

import static org.junit.Assert.assertEquals;

import java.net.InetAddress;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Collections;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import org.junit.Test;

public class ServiceQueueTest {
  /** Stands in for the phone's resolver, which takes one service at a time. */
  private static final class Resolver implements ServiceQueue.Resolver<String> {
    final List<String> asked = new ArrayList<>();
    final List<Long> tickets = new ArrayList<>();
    int running;
    int mostAtOnce;

    @Override
    public synchronized void resolve(String service, long ticket, ServiceQueue<String> queue) {
      asked.add(service);
      tickets.add(ticket);
      running++;
      mostAtOnce = Math.max(mostAtOnce, running);
    }

    synchronized long lastTicket() {
      running--;
      return tickets.get(tickets.size() - 1);
    }
  }

  private final EventLog events = new EventLog();
  private final Resolver resolver = new Resolver();
  private final ServiceQueue<String> queue = new ServiceQueue<>(resolver, events, 200);

  private static Map<String, byte[]> txt(String key, String value) {
    Map<String, byte[]> txt = new HashMap<>();
    txt.put(key, value.getBytes(StandardCharsets.UTF_8));
    txt.put("flag", null);
    return txt;
  }

  @Test
  public void resolvesOneAtATimeAndReportsIpv4ServicesWithTextTxt() throws Exception {
    queue.found("_androidtvremote2._tcp", "Den TV", "den");
    queue.found("_androidtvremote2._tcp", "Den TV", "den again");
    queue.found("_viziocast._tcp", "Vizio", "vizio");
    queue.found("_airplay._tcp", "Six", "six");
    assertEquals(Collections.singletonList("den"), resolver.asked);

    queue.resolved(resolver.lastTicket(), InetAddress.getByName("192.0.2.10"), txt("bt", "AA:BB"));
    queue.resolved(resolver.lastTicket(), InetAddress.getByName("::1"), txt("mdl", "M55"));
    queue.failed(resolver.lastTicket());

    assertEquals(1, resolver.mostAtOnce);
    assertEquals(java.util.Arrays.asList("den", "vizio", "six"), resolver.asked);
    assertEquals(1, events.all().size());
    Map<String, Object> found = events.all().get(0).payload;
    assertEquals("found", found.get("event"));
    assertEquals("_androidtvremote2._tcp", found.get("type"));
    assertEquals("Den TV", found.get("name"));
    assertEquals("192.0.2.10", found.get("host"));
    Map<String, Object> expectedTxt = new HashMap<>();
    expectedTxt.put("bt", "AA:BB");
    expectedTxt.put("flag", "");
    assertEquals(expectedTxt, found.get("txt"));
  }

  @Test
  public void aResolveThatNeverAnswersGivesWayAfterItsLimit() throws Exception {
    queue.found("_viziocast._tcp", "Silent", "silent");
    queue.found("_viziocast._tcp", "Next", "next");
    long deadline = System.currentTimeMillis() + 2000;
    while (resolver.asked.size() < 2 && System.currentTimeMillis() < deadline) Thread.sleep(20);
    assertEquals(java.util.Arrays.asList("silent", "next"), resolver.asked);
  }

  @Test
  public void aClearedBrowseDropsLateResultsAndMayFindTheSameServiceAgain() throws Exception {
    queue.found("_viziocast._tcp", "Vizio", "vizio");
    long stale = resolver.lastTicket();
    queue.clear();
    queue.resolved(stale, InetAddress.getByName("192.0.2.11"), txt("a", "b"));
    assertEquals(Collections.emptyList(), events.all());
    queue.found("_viziocast._tcp", "Vizio", "vizio");
    assertEquals(java.util.Arrays.asList("vizio", "vizio"), resolver.asked);
  }
}
