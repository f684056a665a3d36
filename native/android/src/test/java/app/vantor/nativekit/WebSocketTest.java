package app.vantor.nativekit;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import java.util.Arrays;
import java.util.Collections;
import okhttp3.OkHttpClient;
import org.junit.After;
import org.junit.AfterClass;
import org.junit.BeforeClass;
import org.junit.Test;

public class WebSocketTest {
  private static final String HOST = "127.0.151.2";
  private static NodeFixture lg;
  private static LoopbackServers servers;
  private final EventLog events = new EventLog();
  private final SocketHub hub = new SocketHub(new OkHttpClient(), events, SocketHub.DEFAULT_SEND_TIMEOUT_MS);

  @BeforeClass
  public static void start() throws Exception {
    lg = NodeFixture.start("native/android/src/test/node/simulator.ts", "lg", HOST);
    servers = new LoopbackServers();
  }

  @AfterClass
  public static void stop() throws Exception {
    lg.close();
    servers.close();
  }

  @After
  public void closeSockets() {
    hub.closeAll();
  }

  private String secureUrl() {
    return "wss://" + HOST + ":" + lg.port("wssPort") + "/";
  }

  @Test
  public void opensWithThePinnedCertificateAndExchangesMessages() throws Exception {
    String digest = hub.wsConnect("ws_a", secureUrl(), true, lg.get("sha256"), 4000);
    assertEquals(lg.get("sha256"), digest);
    hub.wsSend("ws_a", "{\"type\":\"nonsense\",\"id\":\"q1\"}");
    EventLog.Event answer = events.awaitSocket("ws_a", "message");
    assertTrue(String.valueOf(answer.get("data")), String.valueOf(answer.get("data")).contains("unknown message type"));
    assertEquals(Arrays.asList("open", "message"), events.types("ws_a"));
  }

  @Test
  public void aPlainSocketHasNoDigestAndOutlivesItsOpenLimitWhenIdle() throws Exception {
    assertNull(hub.wsConnect("ws_plain", "ws://" + HOST + ":" + lg.port("wsPort") + "/", false, null, 300));
    Thread.sleep(800);
    hub.wsSend("ws_plain", "{\"type\":\"nonsense\",\"id\":\"q3\"}");
    events.awaitSocket("ws_plain", "message");
    assertEquals(Arrays.asList("open", "message"), events.types("ws_plain"));
  }

  @Test
  public void aDifferentPinFailsWithCertChangedAndNoEvent() throws Exception {
    String wrong = lg.get("sha256").replace(lg.get("sha256").charAt(0), lg.get("sha256").charAt(0) == 'a' ? 'b' : 'a');
    Failing.withCode(ErrorCodes.CERT_CHANGED, () -> hub.wsConnect("ws_b", secureUrl(), true, wrong, 4000));
    Failing.withCode(ErrorCodes.CONNECT, () -> hub.wsConnect("ws_c", secureUrl(), false, null, 4000));
    assertEquals(Collections.emptyList(), events.all());
  }

  @Test
  public void aRefusedAddressIsNamedWithoutItsCredentials() throws Exception {
    String url = "wss://user:secret-pass@not a host:8002/api/v2/channels/x?name=VmFudG9y&token=secret-token#secret-part";
    BridgeException failure = Failing.withCode(ErrorCodes.CONNECT, () -> hub.wsConnect("ws_g", url, false, null, 300));
    assertEquals("Not a WebSocket address: wss://not a host:8002/api/v2/channels/x", failure.getMessage());
    assertFalse(failure.getMessage().contains("secret"));
  }

  @Test
  public void aPortThatRefusesIsNamedSoInTheFailure() throws Exception {
    String url = "ws://" + HOST + ":" + LoopbackServers.refused(HOST) + "/";
    BridgeException failure = Failing.withCode(ErrorCodes.CONNECT, () -> hub.wsConnect("ws_r", url, false, null, 2000));
    assertTrue(failure.getMessage(), failure.getMessage().toLowerCase(java.util.Locale.ROOT).contains("connection refused"));
  }

  @Test
  public void aServerThatNeverUpgradesTimesOut() throws Exception {
    String url = "ws://" + HOST + ":" + servers.silent(HOST) + "/";
    long started = System.nanoTime();
    Failing.withCode(ErrorCodes.TIMEOUT, () -> hub.wsConnect("ws_d", url, false, null, 300));
    assertTrue((System.nanoTime() - started) / 1_000_000 < 2000);
    Failing.withCode(ErrorCodes.NOT_CONNECTED, () -> hub.wsSend("ws_d", "x"));
  }

  @Test
  public void aTvThatGoesAwayEndsTheSocketWithCloseLast() throws Exception {
    hub.wsConnect("ws_e", secureUrl(), true, null, 4000);
    lg.command("drop");
    events.awaitSocket("ws_e", "close");
    assertEquals(Arrays.asList("open", "close"), events.types("ws_e"));
    Failing.withCode(ErrorCodes.NOT_CONNECTED, () -> hub.wsSend("ws_e", "x"));
  }

  @Test
  public void theOwnersCloseIsFollowedByNoEventAndFreesTheId() throws Exception {
    hub.wsConnect("ws_f", secureUrl(), true, null, 4000);
    hub.wsSend("ws_f", "{\"type\":\"nonsense\",\"id\":\"q2\"}");
    hub.close("ws_f");
    Thread.sleep(300);
    assertEquals(Collections.singletonList("open"), events.types("ws_f"));
    Failing.withCode(ErrorCodes.CONNECT, () -> hub.wsConnect("", secureUrl(), true, null, 4000));
    hub.wsConnect("ws_f", secureUrl(), true, null, 4000);
  }
}
