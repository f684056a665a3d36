package app.vantor.nativekit;

import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.security.GeneralSecurityException;
import java.security.cert.Certificate;
import java.security.cert.X509Certificate;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.TimeUnit;
import okhttp3.Handshake;
import okhttp3.OkHttpClient;
import okhttp3.Request;
import okhttp3.RequestBody;
import okhttp3.Response;
import okhttp3.ResponseBody;
import okio.Buffer;
import okio.BufferedSource;

/** Single HTTP requests to TVs, with the TV's own certificate trusted on request and pinned by digest. */
public final class HttpBridge {
  public static final long DEFAULT_TIMEOUT_MS = 3000;
  /** No TV answer the app reads comes near this; a larger one is refused while it streams in, never held whole. */
  public static final long MAX_BODY_BYTES = 16 * 1024 * 1024;
  private static final long READ_STEP_BYTES = 64 * 1024;

  /** One request as the app describes it. */
  public static final class Call {
    public String url;
    public String method = "GET";
    public Map<String, String> headers = new LinkedHashMap<>();
    public String body;
    public long timeoutMs = DEFAULT_TIMEOUT_MS;
    public boolean trustSelfSigned;
    public String pinnedSha256;
    public boolean base64Body;
  }

  public static final class Result {
    public final int status;
    /** Header names in lower case; repeated headers joined with ", ". */
    public final Map<String, String> headers;
    public final String body;
    /** The HTTPS server certificate's SHA-256 (lower-case hex), null over plain HTTP. */
    public final String certSha256;

    Result(int status, Map<String, String> headers, String body, String certSha256) {
      this.status = status;
      this.headers = headers;
      this.body = body;
      this.certSha256 = certSha256;
    }
  }

  private final OkHttpClient base;
  /** Clients by trust and pin, so keep-alive connections are reused only under the trust they were opened with. */
  private final Map<String, OkHttpClient> byTrust = new ConcurrentHashMap<>();

  public HttpBridge(OkHttpClient base) {
    // TVs answer redirects only by mistake, and a repeated POST could press a key twice.
    this.base = base.newBuilder().followRedirects(false).followSslRedirects(false).retryOnConnectionFailure(false).build();
  }

  public Result request(Call call) throws BridgeException {
    Request request = build(call);
    OkHttpClient client = clientFor(request.isHttps(), call.trustSelfSigned, call.pinnedSha256)
        .newBuilder()
        .callTimeout(call.timeoutMs, TimeUnit.MILLISECONDS)
        .connectTimeout(call.timeoutMs, TimeUnit.MILLISECONDS)
        .readTimeout(call.timeoutMs, TimeUnit.MILLISECONDS)
        .writeTimeout(call.timeoutMs, TimeUnit.MILLISECONDS)
        .build();
    okhttp3.Call exchange = client.newCall(request);
    try (Response response = exchange.execute()) {
      byte[] bytes;
      try {
        bytes = boundedBody(response.body());
      } catch (BridgeException tooLarge) {
        // Closing the answer would first read on through its rest to keep the connection: the TV's stream is cut instead.
        exchange.cancel();
        throw tooLarge;
      }
      return new Result(
          response.code(),
          lowerCaseHeaders(response),
          call.base64Body ? Bytes.base64(bytes) : new String(bytes, StandardCharsets.UTF_8),
          certDigest(response.handshake()));
    } catch (IOException failure) {
      throw Failures.coded(failure, ErrorCodes.HTTP);
    }
  }

  private static BridgeException tooLarge() {
    return new BridgeException(ErrorCodes.HTTP, "The answer is larger than " + MAX_BODY_BYTES / 1024 / 1024 + " MiB");
  }

  /** The whole body, read a step at a time and refused as soon as it passes `MAX_BODY_BYTES`. */
  private static byte[] boundedBody(ResponseBody body) throws IOException, BridgeException {
    if (body == null) return new byte[0];
    if (body.contentLength() > MAX_BODY_BYTES) throw tooLarge();
    BufferedSource source = body.source();
    Buffer read = new Buffer();
    while (source.read(read, READ_STEP_BYTES) != -1) {
      if (read.size() > MAX_BODY_BYTES) throw tooLarge();
    }
    return read.readByteArray();
  }

  private static Request build(Call call) throws BridgeException {
    String method = call.method == null || call.method.isEmpty() ? "GET" : call.method.toUpperCase(Locale.ROOT);
    // No media type of our own: the caller's Content-Type header goes out as given, without an added charset.
    RequestBody body = call.body != null
        ? RequestBody.create(null, call.body.getBytes(StandardCharsets.UTF_8))
        : needsBody(method) ? RequestBody.create(null, new byte[0]) : null;
    try {
      Request.Builder builder = new Request.Builder().url(call.url).method(method, body);
      for (Map.Entry<String, String> header : call.headers.entrySet()) builder.header(header.getKey(), header.getValue());
      return builder.build();
    } catch (IllegalArgumentException | NullPointerException refused) {
      // OkHttp refuses a malformed URL, header or method before anything is sent.
      throw new BridgeException(ErrorCodes.HTTP, String.valueOf(refused.getMessage()));
    }
  }

  /** OkHttp refuses these methods without a body; the app may send them empty. */
  private static boolean needsBody(String method) {
    return method.equals("POST") || method.equals("PUT") || method.equals("PATCH");
  }

  private OkHttpClient clientFor(boolean https, boolean trustSelfSigned, String pin) throws BridgeException {
    if (!https) return base;
    String key = trustSelfSigned + "|" + (pin == null ? "" : pin.toLowerCase(Locale.ROOT));
    OkHttpClient cached = byTrust.get(key);
    if (cached != null) return cached;
    ServerTrust trust = ServerTrust.of(trustSelfSigned, pin);
    try {
      OkHttpClient client = base.newBuilder()
          .sslSocketFactory(trust.socketFactory(null), trust.trustManager)
          .hostnameVerifier(trust.hostnameVerifier(base.hostnameVerifier()))
          .build();
      byTrust.put(key, client);
      return client;
    } catch (GeneralSecurityException failure) {
      throw new BridgeException(ErrorCodes.CONNECT, "TLS setup failed: " + failure.getMessage(), failure);
    }
  }

  static String certDigest(Handshake handshake) {
    if (handshake == null) return null;
    List<Certificate> chain = handshake.peerCertificates();
    return chain.isEmpty() || !(chain.get(0) instanceof X509Certificate) ? null : ServerTrust.digestOf((X509Certificate) chain.get(0));
  }

  private static Map<String, String> lowerCaseHeaders(Response response) {
    Map<String, String> headers = new LinkedHashMap<>();
    for (String name : response.headers().names()) {
      StringBuilder joined = new StringBuilder();
      for (String value : response.headers(name)) joined.append(joined.length() == 0 ? "" : ", ").append(value);
      headers.put(name.toLowerCase(Locale.ROOT), joined.toString());
    }
    return headers;
  }
}
