package app.vantor.nativekit.react;

import app.vantor.nativekit.BridgeException;
import app.vantor.nativekit.Bytes;
import app.vantor.nativekit.ErrorCodes;
import app.vantor.nativekit.HttpBridge;
import app.vantor.nativekit.RsaKeys;
import app.vantor.nativekit.ServiceBrowser;
import app.vantor.nativekit.SocketHub;
import app.vantor.nativekit.Timers;
import app.vantor.nativekit.WakeOnLan;
import com.facebook.react.bridge.Promise;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReactContextBaseJavaModule;
import com.facebook.react.bridge.ReactMethod;
import com.facebook.react.bridge.ReadableArray;
import com.facebook.react.bridge.ReadableMap;
import com.facebook.react.bridge.WritableMap;
import java.util.HashMap;
import java.util.Map;

/** `TvBridge` for the JS side: raw HTTP, WebSocket and TLS with pins, mDNS, Wake-on-LAN and RSA keys. */
public final class TvBridgeModule extends ReactContextBaseJavaModule {
  public static final String NAME = "TvBridge";

  private final HttpBridge http;
  private final SocketHub sockets;
  private final ServiceBrowser browser;
  private final int wakeOnLanPort;
  private final Calls calls = new Calls();

  public TvBridgeModule(ReactApplicationContext context, HttpBridge http, SocketHub sockets, ServiceBrowser browser, int wakeOnLanPort) {
    super(context);
    this.http = http;
    this.sockets = sockets;
    this.browser = browser;
    this.wakeOnLanPort = wakeOnLanPort;
  }

  @Override
  public String getName() {
    return NAME;
  }

  @ReactMethod
  public void httpRequest(ReadableMap request, Promise promise) {
    HttpBridge.Call call = new HttpBridge.Call();
    call.url = Args.string(request, "url");
    String method = Args.string(request, "method");
    if (method != null) call.method = method;
    call.headers = Args.texts(request, "headers");
    call.body = Args.string(request, "body");
    call.timeoutMs = Timers.limitOr(Args.number(request, "timeoutMs"), HttpBridge.DEFAULT_TIMEOUT_MS);
    call.trustSelfSigned = Args.flag(request, "trustSelfSigned");
    call.pinnedSha256 = Args.string(request, "pinnedSha256");
    call.base64Body = "base64".equals(Args.string(request, "responseType"));
    calls.run(promise, () -> {
      HttpBridge.Result result = http.request(call);
      Map<String, Object> out = new HashMap<>();
      out.put("status", result.status);
      out.put("headers", result.headers);
      out.put("body", result.body);
      if (result.certSha256 != null) out.put("certSha256", result.certSha256);
      return Args.record(out);
    });
  }

  @ReactMethod
  public void wsConnect(String id, ReadableMap options, Promise promise) {
    String url = Args.string(options, "url");
    boolean trust = Args.flag(options, "trustSelfSigned");
    String pin = Args.string(options, "pinnedSha256");
    long timeout = Timers.limitOr(Args.number(options, "timeoutMs"), SocketHub.DEFAULT_OPEN_TIMEOUT_MS);
    calls.run(promise, () -> {
      String digest = sockets.wsConnect(id, url, trust, pin, timeout);
      Map<String, Object> out = new HashMap<>();
      if (digest != null) out.put("certSha256", digest);
      return Args.record(out);
    });
  }

  @ReactMethod
  public void wsSend(String id, String text, Promise promise) {
    calls.runInOrder(id, promise, () -> {
      sockets.wsSend(id, text);
      return null;
    });
  }

  @ReactMethod
  public void wsClose(String id, Promise promise) {
    calls.run(promise, () -> {
      sockets.close(id);
      return null;
    });
  }

  @ReactMethod
  public void tlsConnect(String id, ReadableMap options, Promise promise) {
    String host = Args.string(options, "host");
    Double port = Args.number(options, "port");
    byte[] pkcs12 = Bytes.fromBase64(Args.string(options, "pkcs12"));
    String password = Args.string(options, "password");
    long timeout = Timers.limitOr(Args.number(options, "timeoutMs"), SocketHub.DEFAULT_OPEN_TIMEOUT_MS);
    calls.run(promise, () -> {
      if (host == null || port == null || port < 1 || port > 65535 || port != Math.rint(port)) {
        throw new BridgeException(ErrorCodes.CONNECT, "Not a host and port: " + host + ":" + port);
      }
      if (pkcs12 == null) throw new BridgeException(ErrorCodes.CONNECT, "TLS client certificate could not be loaded: not base64");
      WritableMap out = Args.record(new HashMap<String, Object>());
      out.putString("peerCertificate", Bytes.base64(sockets.tlsConnect(id, host, port.intValue(), pkcs12, password, timeout)));
      return out;
    });
  }

  @ReactMethod
  public void tlsWrite(String id, String base64, Promise promise) {
    calls.runInOrder(id, promise, () -> {
      byte[] bytes = Bytes.fromBase64(base64);
      if (bytes == null) throw new BridgeException(ErrorCodes.UNKNOWN, "Not base64");
      sockets.tlsWrite(id, bytes);
      return null;
    });
  }

  @ReactMethod
  public void tlsClose(String id, Promise promise) {
    calls.run(promise, () -> {
      sockets.close(id);
      return null;
    });
  }

  @ReactMethod
  public void mdnsStart(ReadableArray serviceTypes, Promise promise) {
    calls.run(promise, () -> {
      browser.start(Args.texts(serviceTypes));
      return null;
    });
  }

  @ReactMethod
  public void mdnsStop(Promise promise) {
    calls.run(promise, () -> {
      browser.stop();
      return null;
    });
  }

  @ReactMethod
  public void sendWakeOnLan(String mac, ReadableArray targets, Promise promise) {
    calls.run(promise, () -> {
      WakeOnLan.send(mac, Args.texts(targets), wakeOnLanPort, WakeOnLan.TIMEOUT_MS);
      return null;
    });
  }

  @ReactMethod
  public void generateRsaKeyPair(double bits, Promise promise) {
    calls.run(promise, () -> {
      WritableMap out = Args.record(new HashMap<String, Object>());
      out.putString("der", Bytes.base64(RsaKeys.generatePkcs1((int) bits)));
      return out;
    });
  }

  /**
   * Asked for by the JS side's event emitter; events are sent whether or not anyone listens. React Native looks for a
   * module's methods among those its own class declares, so each module declares these two itself.
   */
  @ReactMethod
  public void addListener(String eventName) {}

  @ReactMethod
  public void removeListeners(double count) {}

  @Override
  public void invalidate() {
    sockets.closeAll();
    browser.stop();
    calls.shutdown();
  }
}
