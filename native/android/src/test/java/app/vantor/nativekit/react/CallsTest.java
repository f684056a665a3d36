package app.vantor.nativekit.react;

import static org.junit.Assert.assertEquals;

import app.vantor.nativekit.Bytes;
import app.vantor.nativekit.EventLog;
import app.vantor.nativekit.HostileTvs;
import app.vantor.nativekit.HttpBridge;
import app.vantor.nativekit.LoopbackServers;
import app.vantor.nativekit.ServiceBrowser;
import app.vantor.nativekit.SocketHub;
import com.facebook.react.bridge.JavaOnlyMap;
import java.nio.ByteBuffer;
import java.util.ArrayList;
import java.util.List;
import okhttp3.OkHttpClient;
import org.junit.After;
import org.junit.Before;
import org.junit.Test;

/** How the module runs the JS side's calls: every promise settles, and one socket's sends leave in the order made. */
public class CallsTest {
  // This file's loopback range: 127.0.219.0/24.
  private static final String HOST = "127.0.219.2";
  private static final int SENDS = 2000;
  private HostileTvs tvs;
  private TvBridgeModule module;

  @Before
  public void start() {
    tvs = new HostileTvs();
    OkHttpClient client = new OkHttpClient();
    ServiceBrowser none = new ServiceBrowser() {
      @Override
      public void start(List<String> serviceTypes) {}

      @Override
      public void stop() {}
    };
    module = new TvBridgeModule(null, new HttpBridge(client), new SocketHub(client, new EventLog(), 5000), none, 9);
  }

  @After
  public void stop() throws Exception {
    module.invalidate();
    tvs.close();
  }

  @Test
  public void everyThrowableSettlesThePromiseWithACode() throws Exception {
    for (Throwable failure : new Throwable[] {new OutOfMemoryError("Java heap space"), new StackOverflowError(), new AssertionError("x")}) {
      RecordingPromise promise = new RecordingPromise();
      new Calls().run(promise, () -> {
        if (failure instanceof Error) throw (Error) failure;
        return null;
      });
      assertEquals("E_UNKNOWN", promise.await().code);
    }
  }

  private static JavaOnlyMap options(Object... keysAndValues) {
    JavaOnlyMap map = new JavaOnlyMap();
    for (int i = 0; i < keysAndValues.length; i += 2) {
      Object value = keysAndValues[i + 1];
      if (value instanceof String) map.putString((String) keysAndValues[i], (String) value);
      else map.putDouble((String) keysAndValues[i], ((Number) value).doubleValue());
    }
    return map;
  }

  @Test
  public void tlsWritesFiredWithoutWaitingArriveInOrder() throws Exception {
    byte[] identity = LoopbackServers.bytesOf(LoopbackServers.identity("client"));
    RecordingPromise opened = new RecordingPromise();
    module.tlsConnect("tls_order", options("host", HOST, "port", tvs.recordingTls(HOST), "pkcs12", Bytes.base64(identity),
        "password", LoopbackServers.PASSWORD), opened);
    assertEquals(null, opened.await().code);
    List<RecordingPromise> sent = new ArrayList<>();
    for (int i = 0; i < SENDS; i++) {
      RecordingPromise promise = new RecordingPromise();
      module.tlsWrite("tls_order", Bytes.base64(ByteBuffer.allocate(4).putInt(i).array()), promise);
      sent.add(promise);
    }
    for (RecordingPromise promise : sent) assertEquals(null, promise.await().code);
    for (int i = 0; i < 100 && tvs.received().length < SENDS * 4; i++) Thread.sleep(20);
    ByteBuffer stream = ByteBuffer.wrap(tvs.received());
    int inversions = 0;
    for (int i = 0, last = -1; i < SENDS; i++) {
      int next = stream.getInt();
      if (next < last) inversions++;
      last = next;
    }
    assertEquals(0, inversions);
  }

  @Test
  public void webSocketSendsFiredWithoutWaitingArriveInOrder() throws Exception {
    RecordingPromise opened = new RecordingPromise();
    module.wsConnect("ws_order", options("url", "ws://" + HOST + ":" + tvs.recordingWebSocket(HOST) + "/"), opened);
    assertEquals(null, opened.await().code);
    List<RecordingPromise> sent = new ArrayList<>();
    List<String> expected = new ArrayList<>();
    for (int i = 0; i < SENDS; i++) {
      RecordingPromise promise = new RecordingPromise();
      module.wsSend("ws_order", "key " + i, promise);
      sent.add(promise);
      expected.add("key " + i);
    }
    for (RecordingPromise promise : sent) assertEquals(null, promise.await().code);
    for (int i = 0; i < 100 && tvs.messages().size() < SENDS; i++) Thread.sleep(20);
    assertEquals(expected, tvs.messages());
  }
}
