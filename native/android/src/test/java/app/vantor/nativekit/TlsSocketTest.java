package app.vantor.nativekit;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import java.util.Arrays;
import java.util.Collections;
import java.util.Locale;
import okhttp3.OkHttpClient;
import org.junit.After;
import org.junit.AfterClass;
import org.junit.BeforeClass;
import org.junit.Test;

public class TlsSocketTest {
  private static final String HOST = "127.0.152.2";
  /** Every word one of which the app looks for in a failed TLS open's message. */
  private static final String[] TLS_WORDS = {"certificate", "handshake", "ssl", "tls", "alert"};
  private static NodeFixture tv;
  private static LoopbackServers servers;
  private static byte[] identity;
  private static byte[] keytoolClient;
  private final EventLog events = new EventLog();
  private final SocketHub hub = new SocketHub(new OkHttpClient(), events, 500);

  @BeforeClass
  public static void start() throws Exception {
    tv = NodeFixture.start("native/android/src/test/node/simulator.ts", "androidtv", HOST);
    identity = Bytes.fromBase64(tv.get("pkcs12"));
    keytoolClient = LoopbackServers.bytesOf(LoopbackServers.identity("client"));
    servers = new LoopbackServers();
  }

  @AfterClass
  public static void stop() throws Exception {
    tv.close();
    servers.close();
  }

  @After
  public void closeSockets() {
    hub.closeAll();
  }

  private static void assertNamesTls(String message) {
    String lower = message.toLowerCase(Locale.ROOT);
    for (String word : TLS_WORDS) if (lower.contains(word)) return;
    throw new AssertionError("names no TLS failure: " + message);
  }

  @Test
  public void opensWithTheClientIdentityAndGivesThePeersCertificate() throws Exception {
    byte[] peer = hub.tlsConnect("tls_a", HOST, tv.port("remotePort"), identity, tv.get("password"), 4000);
    assertArrayEquals(Bytes.fromBase64(tv.get("certDer")), peer);
    // The paired TV opens the remote channel by asking the phone to configure itself.
    EventLog.Event data = events.awaitSocket("tls_a", "data");
    assertTrue(Bytes.fromBase64((String) data.get("data")).length > 0);
    hub.tlsWrite("tls_a", new byte[] {0});
    assertEquals("open", events.types("tls_a").get(0));
  }

  @Test
  public void aTvThatGoesAwayEndsTheSocketWithCloseLast() throws Exception {
    hub.tlsConnect("tls_b", HOST, tv.port("remotePort"), identity, tv.get("password"), 4000);
    events.awaitSocket("tls_b", "data");
    tv.command("drop");
    events.awaitSocket("tls_b", "close");
    java.util.List<String> types = events.types("tls_b");
    assertEquals("open", types.get(0));
    assertEquals("close", types.get(types.size() - 1));
    assertEquals(1, Collections.frequency(types, "close"));
    Failing.withCode(ErrorCodes.NOT_CONNECTED, () -> hub.tlsWrite("tls_b", new byte[] {1}));
  }

  @Test
  public void theOwnersCloseIsFollowedByNoEvent() throws Exception {
    hub.tlsConnect("tls_c", HOST, tv.port("remotePort"), identity, tv.get("password"), 4000);
    events.awaitSocket("tls_c", "data");
    hub.close("tls_c");
    int seen = events.types("tls_c").size();
    Thread.sleep(300);
    assertEquals(seen, events.types("tls_c").size());
    assertTrue(!events.types("tls_c").contains("close"));
  }

  @Test
  public void aRefusedClientCertificateNamesTheTlsFailureUnderBothVersions() throws Exception {
    // TLS 1.2 refuses inside the handshake, so the open fails.
    int tls12 = servers.tls(HOST, "TLSv1.2", true);
    BridgeException refused = Failing.withCode(ErrorCodes.CONNECT,
        () -> hub.tlsConnect("tls_d", HOST, tls12, keytoolClient, LoopbackServers.PASSWORD, 4000));
    assertNamesTls(refused.getMessage());

    // TLS 1.3 lets the handshake finish and refuses at the first read.
    int tls13 = servers.tls(HOST, "TLSv1.3", true);
    try {
      hub.tlsConnect("tls_e", HOST, tls13, keytoolClient, LoopbackServers.PASSWORD, 4000);
      EventLog.Event close = events.awaitSocket("tls_e", "close");
      assertNamesTls((String) close.get("reason"));
      assertEquals(Arrays.asList("open", "close"), events.types("tls_e"));
    } catch (BridgeException openFailed) {
      assertNamesTls(openFailed.getMessage());
    }
  }

  @Test
  public void everyStepHasATimeLimit() throws Exception {
    int silent = servers.silent(HOST);
    long started = System.nanoTime();
    Failing.withCode(ErrorCodes.TIMEOUT, () -> hub.tlsConnect("tls_f", HOST, silent, keytoolClient, LoopbackServers.PASSWORD, 300));
    assertTrue((System.nanoTime() - started) / 1_000_000 < 2000);

    // A peer that stops reading: writes fill the buffers until one is cut off by the send limit.
    int deaf = servers.tls(HOST, "TLSv1.3", false);
    hub.tlsConnect("tls_g", HOST, deaf, keytoolClient, LoopbackServers.PASSWORD, 4000);
    byte[] chunk = new byte[1 << 20];
    BridgeException cut = Failing.withCode(ErrorCodes.TIMEOUT, () -> {
      for (int i = 0; i < 256; i++) hub.tlsWrite("tls_g", chunk);
    });
    assertEquals("Write timed out", cut.getMessage());
    assertEquals("Write timed out", events.awaitSocket("tls_g", "close").get("reason"));
  }

  @Test
  public void anUnreadableIdentityOrATakenIdFailsBeforeConnecting() throws Exception {
    BridgeException wrongPassword = Failing.withCode(ErrorCodes.CONNECT,
        () -> hub.tlsConnect("tls_h", HOST, tv.port("remotePort"), identity, "not-the-password", 4000));
    assertTrue(wrongPassword.getMessage(), wrongPassword.getMessage().contains("client certificate"));
    hub.tlsConnect("tls_i", HOST, tv.port("remotePort"), identity, tv.get("password"), 4000);
    Failing.withCode(ErrorCodes.CONNECT, () -> hub.tlsConnect("tls_i", HOST, tv.port("remotePort"), identity, tv.get("password"), 4000));
  }
}
