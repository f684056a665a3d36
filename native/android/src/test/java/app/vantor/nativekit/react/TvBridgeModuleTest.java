package app.vantor.nativekit.react;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import app.vantor.nativekit.Bytes;
import app.vantor.nativekit.EventSink;
import app.vantor.nativekit.HttpBridge;
import app.vantor.nativekit.ServiceBrowser;
import app.vantor.nativekit.SocketHub;
import com.facebook.react.bridge.JavaOnlyArray;
import com.facebook.react.bridge.JavaOnlyMap;
import com.facebook.react.bridge.ReadableMap;
import com.sun.net.httpserver.HttpServer;
import java.io.OutputStream;
import java.net.DatagramPacket;
import java.net.DatagramSocket;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import okhttp3.OkHttpClient;
import org.junit.After;
import org.junit.Before;
import org.junit.Test;

/** Drives `TvBridge` as the JS side does: records in, promises and events out. */
public class TvBridgeModuleTest {
  private static final String HOST = "127.0.155.2";
  private final List<ReadableMap> events = new ArrayList<>();
  private final List<String> browsed = new ArrayList<>();
  private EventSink sink;
  private HttpServer server;
  private DatagramSocket wakeReceiver;
  private TvBridgeModule module;

  /** Stands in for the phone's mDNS: reports one service as soon as browsing starts. */
  private final class FakeBrowser implements ServiceBrowser {
    @Override
    public void start(List<String> serviceTypes) {
      browsed.addAll(serviceTypes);
      Map<String, Object> txt = new HashMap<>();
      txt.put("bt", "AA:BB");
      Map<String, Object> found = new HashMap<>();
      found.put("event", "found");
      found.put("type", serviceTypes.get(0));
      found.put("name", "Den TV");
      found.put("host", "192.0.2.5");
      found.put("txt", txt);
      sink.emit("onService", found);
    }

    @Override
    public void stop() {
      browsed.add("stopped");
    }
  }

  @Before
  public void start() throws Exception {
    sink = (event, payload) -> {
      synchronized (events) {
        JavaOnlyMap record = (JavaOnlyMap) Args.record(payload);
        record.putString("event name", event);
        events.add(record);
      }
    };
    server = HttpServer.create(new InetSocketAddress(InetAddress.getByName(HOST), 0), 0);
    server.createContext("/", exchange -> {
      byte[] answer = ("hello " + exchange.getRequestHeaders().getFirst("X-Key")).getBytes(StandardCharsets.UTF_8);
      exchange.getResponseHeaders().add("Content-Type", "text/plain");
      exchange.sendResponseHeaders(200, answer.length);
      try (OutputStream out = exchange.getResponseBody()) {
        out.write(answer);
      }
    });
    server.start();
    wakeReceiver = new DatagramSocket(new InetSocketAddress(InetAddress.getByName(HOST), 0));
    wakeReceiver.setSoTimeout(2000);
    OkHttpClient client = new OkHttpClient();
    module = new TvBridgeModule(null, new HttpBridge(client), new SocketHub(client, sink, 1000), new FakeBrowser(), wakeReceiver.getLocalPort());
  }

  @After
  public void stop() {
    module.invalidate();
    server.stop(0);
    wakeReceiver.close();
  }

  private static JavaOnlyMap record(Object... keysAndValues) {
    JavaOnlyMap map = new JavaOnlyMap();
    for (int i = 0; i < keysAndValues.length; i += 2) {
      Object value = keysAndValues[i + 1];
      String key = (String) keysAndValues[i];
      if (value instanceof String) map.putString(key, (String) value);
      else if (value instanceof Boolean) map.putBoolean(key, (Boolean) value);
      else if (value instanceof Number) map.putDouble(key, ((Number) value).doubleValue());
      else if (value instanceof ReadableMap) map.putMap(key, (ReadableMap) value);
    }
    return map;
  }

  @Test
  public void httpRequestTakesTheJsRecordAndAnswersWithOne() throws Exception {
    RecordingPromise promise = new RecordingPromise();
    String url = "http://" + HOST + ":" + server.getAddress().getPort() + "/query/device-info";
    module.httpRequest(record("url", url, "headers", record("X-Key", "k1"), "timeoutMs", 2000), promise);
    ReadableMap answer = (ReadableMap) promise.await().value;
    assertEquals(200.0, answer.getDouble("status"), 0);
    assertEquals("hello k1", answer.getString("body"));
    assertEquals("text/plain", answer.getMap("headers").getString("content-type"));
    assertTrue(!answer.hasKey("certSha256"));

    RecordingPromise base64 = new RecordingPromise();
    module.httpRequest(record("url", url, "responseType", "base64"), base64);
    assertEquals(Bytes.base64("hello null".getBytes(StandardCharsets.UTF_8)), ((ReadableMap) base64.await().value).getString("body"));
  }

  @Test
  public void failuresRejectWithTheAppsCodes() throws Exception {
    RecordingPromise refused = new RecordingPromise();
    module.httpRequest(record("url", "http://" + HOST + ":1/"), refused);
    assertEquals("E_CONNECT", refused.await().code);

    RecordingPromise notOpen = new RecordingPromise();
    module.wsSend("ws_nothing", "hi", notOpen);
    assertEquals("E_NOT_CONNECTED", notOpen.await().code);

    RecordingPromise badPort = new RecordingPromise();
    module.tlsConnect("tls_x", record("host", HOST, "port", 70000, "pkcs12", "AAAA", "password", "p"), badPort);
    assertEquals("E_CONNECT", badPort.await().code);

    RecordingPromise badMac = new RecordingPromise();
    module.sendWakeOnLan("not a mac", JavaOnlyArray.from(Collections.singletonList(HOST)), badMac);
    assertEquals("E_WOL", badMac.await().code);
  }

  @Test
  public void wakeOnLanSendsToEachTargetAndKeysComeAsBase64Der() throws Exception {
    RecordingPromise woken = new RecordingPromise();
    module.sendWakeOnLan("aa:bb:cc:dd:ee:02", JavaOnlyArray.from(Arrays.asList(HOST)), woken);
    assertNull(woken.await().code);
    DatagramPacket packet = new DatagramPacket(new byte[200], 200);
    wakeReceiver.receive(packet);
    assertEquals(102, packet.getLength());

    RecordingPromise key = new RecordingPromise();
    module.generateRsaKeyPair(1024, key);
    byte[] der = Bytes.fromBase64(((ReadableMap) key.await().value).getString("der"));
    assertEquals(0x30, der[0] & 0xff);
  }

  @Test
  public void browsingReportsServicesAsOnServiceEvents() throws Exception {
    RecordingPromise started = new RecordingPromise();
    module.mdnsStart(JavaOnlyArray.from(Arrays.asList("_androidtvremote2._tcp", "_viziocast._tcp")), started);
    started.await();
    RecordingPromise stopped = new RecordingPromise();
    module.mdnsStop(stopped);
    stopped.await();
    assertEquals(Arrays.asList("_androidtvremote2._tcp", "_viziocast._tcp", "stopped"), browsed);
    ReadableMap found = events.get(0);
    assertEquals("onService", found.getString("event name"));
    assertEquals("found", found.getString("event"));
    assertEquals("192.0.2.5", found.getString("host"));
    assertEquals("AA:BB", found.getMap("txt").getString("bt"));
  }
}
