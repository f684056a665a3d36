package app.vantor.nativekit;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import com.sun.net.httpserver.HttpServer;
import java.io.ByteArrayOutputStream;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.nio.charset.StandardCharsets;
import java.util.Locale;
import okhttp3.OkHttpClient;
import org.junit.AfterClass;
import org.junit.BeforeClass;
import org.junit.Test;

public class HttpBridgeTest {
  private static final String HOST = "127.0.150.2";
  private static NodeFixture vizio;
  private static HttpServer plain;
  private static LoopbackServers servers;
  private final HttpBridge bridge = new HttpBridge(new OkHttpClient());

  @BeforeClass
  public static void start() throws Exception {
    vizio = NodeFixture.start("native/android/src/test/node/simulator.ts", "vizio", HOST);
    plain = HttpServer.create(new InetSocketAddress(InetAddress.getByName(HOST), 0), 0);
    plain.createContext("/", exchange -> {
      byte[] body = readAll(exchange.getRequestBody());
      byte[] answer = (exchange.getRequestMethod() + " " + exchange.getRequestURI() + " " + new String(body, StandardCharsets.UTF_8)
          + " " + exchange.getRequestHeaders().getFirst("Content-Type")).getBytes(StandardCharsets.UTF_8);
      exchange.getResponseHeaders().add("X-Echo", "one");
      exchange.getResponseHeaders().add("X-Echo", "two");
      exchange.sendResponseHeaders(201, answer.length);
      try (OutputStream out = exchange.getResponseBody()) {
        out.write(answer);
      }
    });
    plain.start();
    servers = new LoopbackServers();
  }

  @AfterClass
  public static void stop() throws Exception {
    vizio.close();
    plain.stop(0);
    servers.close();
  }

  private static byte[] readAll(InputStream in) throws java.io.IOException {
    ByteArrayOutputStream out = new ByteArrayOutputStream();
    byte[] buffer = new byte[4096];
    for (int count = in.read(buffer); count >= 0; count = in.read(buffer)) out.write(buffer, 0, count);
    return out.toByteArray();
  }

  private HttpBridge.Call vizioCall(boolean trust, String pin) {
    HttpBridge.Call call = new HttpBridge.Call();
    call.url = "https://" + HOST + ":" + vizio.port("port") + "/state/device/power_mode";
    call.trustSelfSigned = trust;
    call.pinnedSha256 = pin;
    return call;
  }

  @Test
  public void reachesTheTvsSelfSignedServerAndReportsItsDigest() throws Exception {
    String digest = vizio.get("sha256");
    for (String pin : new String[] {null, digest, digest.toUpperCase(Locale.ROOT)}) {
      HttpBridge.Result result = bridge.request(vizioCall(true, pin));
      assertEquals(digest, result.certSha256);
      assertTrue(result.body, result.body.contains("{"));
    }
  }

  @Test
  public void aDifferentPinFailsWithCertChanged() throws Exception {
    BridgeException failure = Failing.withCode(ErrorCodes.CERT_CHANGED, () -> bridge.request(vizioCall(true, "ab".concat(vizio.get("sha256").substring(2)))));
    assertTrue(failure.getMessage(), failure.getMessage().contains(vizio.get("sha256")));
  }

  @Test
  public void aSelfSignedCertificateIsRefusedUnlessTrusted() throws Exception {
    BridgeException failure = Failing.withCode(ErrorCodes.CONNECT, () -> bridge.request(vizioCall(false, null)));
    assertTrue(failure.getMessage(), failure.getMessage().toLowerCase(Locale.ROOT).contains("certificate"));
  }

  @Test
  public void sendsTheRequestAsGivenAndLowerCasesTheAnswersHeaders() throws Exception {
    HttpBridge.Call call = new HttpBridge.Call();
    call.url = "http://" + HOST + ":" + plain.getAddress().getPort() + "/keypress/Home?x=1";
    call.method = "post";
    call.body = "{\"a\":1}";
    call.headers.put("Content-Type", "application/json");
    HttpBridge.Result result = bridge.request(call);
    assertEquals(201, result.status);
    assertEquals("POST /keypress/Home?x=1 {\"a\":1} application/json", result.body);
    assertEquals("one, two", result.headers.get("x-echo"));
    assertNull(result.certSha256);

    call.base64Body = true;
    call.method = "PUT";
    call.body = null;
    assertEquals(Bytes.base64("PUT /keypress/Home?x=1  application/json".getBytes(StandardCharsets.UTF_8)), bridge.request(call).body);
  }

  @Test
  public void aServerThatNeverAnswersTimesOutOnTheCallersLimit() throws Exception {
    HttpBridge.Call call = new HttpBridge.Call();
    call.url = "http://" + HOST + ":" + servers.silent(HOST) + "/";
    call.timeoutMs = 300;
    long started = System.nanoTime();
    Failing.withCode(ErrorCodes.TIMEOUT, () -> bridge.request(call));
    long tookMs = (System.nanoTime() - started) / 1_000_000;
    assertTrue("took " + tookMs + " ms", tookMs >= 250 && tookMs < 2000);
  }

  @Test
  public void failuresBeforeAnAnswerCarryTheirCodes() throws Exception {
    HttpBridge.Call refused = new HttpBridge.Call();
    refused.url = "http://" + HOST + ":" + LoopbackServers.refused(HOST) + "/";
    Failing.withCode(ErrorCodes.CONNECT, () -> bridge.request(refused));

    HttpBridge.Call malformed = new HttpBridge.Call();
    malformed.url = "http://" + HOST + ":" + plain.getAddress().getPort() + "/";
    malformed.headers.put("X-Key", "a\r\nInjected: 1");
    Failing.withCode(ErrorCodes.HTTP, () -> bridge.request(malformed));

    HttpBridge.Call notAUrl = new HttpBridge.Call();
    notAUrl.url = "tv.local/keypress";
    Failing.withCode(ErrorCodes.HTTP, () -> bridge.request(notAUrl));
  }
}
