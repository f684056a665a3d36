package app.vantor.nativekit;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import java.util.ArrayList;
import java.util.List;
import java.util.Map;
import okhttp3.OkHttpClient;
import org.junit.After;
import org.junit.Before;
import org.junit.Test;

/** The limits the phone's bridge holds a hostile TV to, the same as the Node bridge's. */
public class BridgeLimitsTest {
  // This file's loopback range: 127.0.218.0/24.
  private static final String HOST = "127.0.218.2";
  private static final long MIB = 1024 * 1024;
  private final EventLog events = new EventLog();
  private final OkHttpClient client = new OkHttpClient();
  private HostileTvs tvs;

  @Before
  public void start() {
    tvs = new HostileTvs();
  }

  @After
  public void stop() throws Exception {
    tvs.close();
  }

  /** Waits until `value` has not grown for half a second, or until `cap`. */
  private static long stalled(java.util.function.LongSupplier value, long cap) throws InterruptedException {
    long last = -1;
    while (value.getAsLong() != last && value.getAsLong() < cap) {
      last = value.getAsLong();
      Thread.sleep(500);
    }
    return value.getAsLong();
  }

  @Test
  public void anAnswerLargerThan16MiBIsRefusedWhileItStreams() throws Exception {
    HttpBridge.Call call = new HttpBridge.Call();
    call.url = "http://" + HOST + ":" + tvs.endlessAnswer(HOST) + "/";
    call.timeoutMs = 20_000;
    BridgeException refused = Failing.withCode(ErrorCodes.HTTP, () -> new HttpBridge(client).request(call));
    assertTrue(refused.getMessage(), refused.getMessage().contains("16 MiB"));
    long written = stalled(tvs.written::get, 256 * MIB);
    assertTrue("the TV got " + written / MIB + " MiB out", written < 48 * MIB);
  }

  @Test
  public void aWebSocketMessageLargerThan16MiBEndsTheSocket() throws Exception {
    SocketHub hub = new SocketHub(client, events, 1000);
    hub.wsConnect("ws_big", "ws://" + HOST + ":" + tvs.endlessMessage(HOST) + "/", false, null, 4000);
    EventLog.Event close = events.awaitSocket("ws_big", "close");
    assertTrue(String.valueOf(close.get("reason")), String.valueOf(close.get("reason")).contains("16 MiB"));
    assertTrue(tvs.written.get() < 48 * MIB);
    hub.closeAll();
  }

  /** Holds back the JS side: what the bridge asks to run once its events are handled runs only when released. */
  private static final class SlowJs implements EventSink {
    private final List<Runnable> waiting = new ArrayList<>();
    private boolean behind = true;
    long bytes;

    @Override
    public synchronized void emit(String event, Map<String, Object> payload) {
      if ("data".equals(payload.get("type"))) bytes += Bytes.fromBase64((String) payload.get("data")).length;
    }

    @Override
    public synchronized void afterDelivered(Runnable done) {
      if (behind) waiting.add(done);
      else done.run();
    }

    synchronized long bytes() {
      return bytes;
    }

    void catchUp() {
      List<Runnable> due;
      synchronized (this) {
        behind = false;
        due = new ArrayList<>(waiting);
        waiting.clear();
      }
      due.forEach(Runnable::run);
    }
  }

  @Test
  public void tlsReadsPauseWhileJsIsBehindAndGoOnWhenItCatchesUp() throws Exception {
    SlowJs js = new SlowJs();
    SocketHub hub = new SocketHub(client, js, 1000);
    byte[] identity = LoopbackServers.bytesOf(LoopbackServers.identity("client"));
    hub.tlsConnect("tls_flood", HOST, tvs.floodingTls(HOST), identity, LoopbackServers.PASSWORD, 4000);
    long held = stalled(tvs.written::get, 256 * MIB);
    assertTrue("the TV got " + held / MIB + " MiB out", held < 32 * MIB);
    assertTrue(js.bytes() <= SocketHub.MAX_QUEUED_BYTES + 64 * 1024);

    js.catchUp();
    long before = tvs.written.get();
    for (int i = 0; i < 100 && tvs.written.get() < before + 16 * MIB; i++) Thread.sleep(50);
    assertTrue(tvs.written.get() >= before + 16 * MIB);
    hub.closeAll();
  }

  @Test
  public void timeLimitsAreCappedAt120Seconds() {
    assertEquals(120_000, Timers.limitOr(1e12, 3000));
    assertEquals(120_000, Timers.limitOr(120_001.0, 3000));
    assertEquals(5000, Timers.limitOr(5000.0, 3000));
    assertEquals(3000, Timers.limitOr(null, 3000));
  }
}
