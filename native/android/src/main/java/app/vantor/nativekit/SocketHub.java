package app.vantor.nativekit;

import java.io.ByteArrayInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.InetSocketAddress;
import java.net.Socket;
import java.security.GeneralSecurityException;
import java.security.KeyStore;
import java.security.cert.Certificate;
import java.util.Arrays;
import java.util.HashMap;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.TimeUnit;
import javax.net.ssl.KeyManager;
import javax.net.ssl.KeyManagerFactory;
import javax.net.ssl.SSLSocket;
import okhttp3.OkHttpClient;
import okhttp3.Request;
import okhttp3.Response;
import okhttp3.WebSocket;
import okhttp3.WebSocketListener;
import okio.ByteString;

/**
 * The app's WebSocket and TLS sockets by the ids the app gives them. Each socket's events ("open", then "message" or
 * "data", then "close") are emitted under its own lock, so they leave in order, and none follows its "close" or the
 * owner's own close.
 */
public final class SocketHub {
  public static final long DEFAULT_OPEN_TIMEOUT_MS = 4000;
  /** A peer that stops reading must not hold a send forever. */
  public static final long DEFAULT_SEND_TIMEOUT_MS = 10000;
  private static final int READ_BUFFER_BYTES = 16 * 1024;
  /** Bytes of one TLS socket handed to JS but not yet handled there; past it the socket is not read. */
  public static final long MAX_QUEUED_BYTES = 4 * 1024 * 1024;

  private final OkHttpClient base;
  private final EventSink sink;
  private final long sendTimeoutMs;
  private final Map<String, Link> links = new ConcurrentHashMap<>();

  public SocketHub(OkHttpClient base, EventSink sink, long sendTimeoutMs) {
    this.base = base;
    this.sink = sink;
    this.sendTimeoutMs = sendTimeoutMs;
  }

  private abstract class Link {
    final String id;
    boolean opened;
    boolean ended;
    volatile boolean ownerClosed;

    Link(String id) {
      this.id = id;
    }

    /** Tears the connection down without an event. */
    abstract void shutdown();

    void emit(String type, String field, String value) {
      synchronized (this) {
        if (ended) return;
        if (type.equals("open")) opened = true;
        Map<String, Object> event = new HashMap<>();
        event.put("id", id);
        event.put("type", type);
        if (field != null) event.put(field, value);
        sink.emit("onSocket", event);
      }
    }

    /** The peer or the network ended it: "close" once, and only for a socket that had opened. */
    void end(String reason) {
      synchronized (this) {
        if (ended) return;
        if (opened) emit("close", "reason", reason);
        ended = true;
        links.remove(id, this);
      }
    }

    boolean endedByOwner() {
      return ownerClosed;
    }
  }

  private void claim(Link link) throws BridgeException {
    if (link.id == null || link.id.isEmpty() || links.putIfAbsent(link.id, link) != null) {
      throw new BridgeException(ErrorCodes.CONNECT, "Socket id already in use or empty: " + link.id);
    }
  }

  private Link open(String id) throws BridgeException {
    Link link = links.get(id);
    if (link == null) throw new BridgeException(ErrorCodes.NOT_CONNECTED, "Not connected");
    synchronized (link) {
      if (!link.opened || link.ended) throw new BridgeException(ErrorCodes.NOT_CONNECTED, "Not connected");
    }
    return link;
  }

  /** Closes by the owner: no event follows, whatever state the socket was in. */
  public void close(String id) {
    Link link = links.remove(id);
    if (link == null) return;
    link.ownerClosed = true;
    synchronized (link) {
      link.ended = true;
    }
    link.shutdown();
  }

  public void closeAll() {
    for (String id : links.keySet().toArray(new String[0])) close(id);
  }

  // WebSocket

  private final class WsLink extends Link {
    WebSocket socket;

    WsLink(String id) {
      super(id);
    }

    @Override
    void shutdown() {
      WebSocket current = socket;
      if (current != null && !current.close(1000, null)) current.cancel();
    }
  }

  /** Completes once the socket is open; gives the server certificate's digest for a secure one (null otherwise). */
  public String wsConnect(String id, String url, boolean trustSelfSigned, String pinnedSha256, long timeoutMs) throws BridgeException {
    WsLink link = new WsLink(id);
    claim(link);
    CountDownLatch settled = new CountDownLatch(1);
    Throwable[] failure = new Throwable[1];
    Response[] refusal = new Response[1];
    String[] digest = new String[1];
    MessageLimit limit = new MessageLimit();
    try {
      Request request = new Request.Builder().url(url).build();
      OkHttpClient.Builder client = base.newBuilder()
          .socketFactory(limit)
          .connectTimeout(timeoutMs, TimeUnit.MILLISECONDS)
          .readTimeout(timeoutMs, TimeUnit.MILLISECONDS)
          .writeTimeout(sendTimeoutMs, TimeUnit.MILLISECONDS);
      if (request.isHttps()) {
        ServerTrust trust = ServerTrust.of(trustSelfSigned, pinnedSha256);
        client.sslSocketFactory(trust.socketFactory(null), trust.trustManager).hostnameVerifier(trust.hostnameVerifier(base.hostnameVerifier()));
      }
      WebSocket socket = client.build().newWebSocket(request, new WebSocketListener() {
        @Override
        public void onOpen(WebSocket webSocket, Response response) {
          digest[0] = HttpBridge.certDigest(response.handshake());
          // The app may send as soon as it hears "open", before this call has returned.
          synchronized (link) {
            link.socket = webSocket;
          }
          link.emit("open", null, null);
          settled.countDown();
        }

        @Override
        public void onMessage(WebSocket webSocket, String text) {
          limit.delivered();
          link.emit("message", "data", text);
        }

        @Override
        public void onMessage(WebSocket webSocket, ByteString bytes) {
          limit.delivered();
          link.emit("message", "data", bytes.utf8());
        }

        @Override
        public void onClosing(WebSocket webSocket, int code, String reason) {
          webSocket.close(1000, null);
          link.end(reason == null || reason.isEmpty() ? "closed (" + code + ")" : reason);
        }

        @Override
        public void onClosed(WebSocket webSocket, int code, String reason) {
          link.end(reason == null || reason.isEmpty() ? "closed (" + code + ")" : reason);
        }

        @Override
        public void onFailure(WebSocket webSocket, Throwable error, Response response) {
          failure[0] = error;
          refusal[0] = response;
          link.end(String.valueOf(error.getMessage()));
          settled.countDown();
        }
      });
      synchronized (link) {
        link.socket = socket;
      }
      if (link.endedByOwner() && !link.opened) link.shutdown();
      if (!settled.await(timeoutMs, TimeUnit.MILLISECONDS)) {
        socket.cancel();
        throw new BridgeException(ErrorCodes.TIMEOUT, "Timed out");
      }
    } catch (GeneralSecurityException setup) {
      links.remove(id, link);
      throw new BridgeException(ErrorCodes.CONNECT, "TLS setup failed: " + setup.getMessage(), setup);
    } catch (IllegalArgumentException badUrl) {
      links.remove(id, link);
      throw new BridgeException(ErrorCodes.CONNECT, "Not a WebSocket address: " + addressForMessage(url));
    } catch (InterruptedException interrupted) {
      Thread.currentThread().interrupt();
      close(id);
      throw new BridgeException(ErrorCodes.TIMEOUT, "Interrupted");
    } catch (BridgeException timedOut) {
      close(id);
      throw timedOut;
    }
    synchronized (link) {
      if (link.opened && !link.ended) return digest[0];
    }
    links.remove(id, link);
    if (failure[0] == null) throw new BridgeException(ErrorCodes.CLOSED, "Connection closed");
    if (refusal[0] != null) {
      refusal[0].close();
      throw new BridgeException(ErrorCodes.CONNECT, "Connection failed: the server answered " + refusal[0].code());
    }
    if (link.endedByOwner()) throw new BridgeException(ErrorCodes.CLOSED, "Connection closed");
    throw Failures.coded(failure[0], ErrorCodes.CONNECT);
  }

  /**
   * An address as an error may repeat it: without userinfo, query or fragment, where tokens travel (a Samsung token is
   * a query parameter), so a refused address never carries a credential into the connection log.
   */
  static String addressForMessage(String url) {
    String bare = String.valueOf(url).split("[?#]", 2)[0].replaceFirst("^([A-Za-z][A-Za-z0-9+.-]*://)[^/]*@", "$1");
    return bare.length() > 200 ? bare.substring(0, 200) : bare;
  }

  public void wsSend(String id, String text) throws BridgeException {
    Link link = open(id);
    // OkHttp queues the frame and writes it on its own thread; a full queue or a closing socket refuses it at once.
    if (!((WsLink) link).socket.send(text)) throw new BridgeException(ErrorCodes.CLOSED, "Not sent: the connection is closing");
  }

  // TLS with a client certificate

  private final class TlsLink extends Link {
    volatile Socket raw;
    volatile SSLSocket tls;
    volatile String cutReason;
    /** Bytes emitted to JS that JS has not come to yet; guarded by the link. */
    long queued;

    TlsLink(String id) {
      super(id);
    }

    /** Counts `bytes` as on their way to JS until JS has handled them. */
    void handedOver(int bytes) {
      synchronized (this) {
        queued += bytes;
      }
      sink.afterDelivered(() -> {
        synchronized (this) {
          queued -= bytes;
          notifyAll();
        }
      });
    }

    /**
     * Holds the reader while JS is more than `MAX_QUEUED_BYTES` behind: the TV's bytes wait in the socket, and TCP slows
     * the TV down, instead of piling up in memory. Gives back false once the socket has ended meanwhile.
     */
    boolean roomToRead() throws InterruptedException {
      synchronized (this) {
        while (queued > MAX_QUEUED_BYTES && !ended && !ownerClosed) wait(100);
        return !ended && !ownerClosed;
      }
    }

    /**
     * The plain socket goes first: closing the TLS socket itself waits for a write that is stuck on a peer that stopped
     * reading, while closing the socket under it ends that write at once.
     */
    @Override
    void shutdown() {
      closeQuietly(raw);
      closeQuietly(tls);
    }

    /** Used by the time limits: the socket goes, and its "close" says why. */
    void cut(String reason) {
      cutReason = reason;
      closeQuietly(raw);
    }
  }

  /** Completes once the TLS session is up; gives the server's certificate (DER). */
  public byte[] tlsConnect(String id, String host, int port, byte[] pkcs12, String password, long timeoutMs) throws BridgeException {
    TlsLink link = new TlsLink(id);
    claim(link);
    ScheduledFuture<?> watchdog = null;
    try {
      KeyManager[] keys = clientKeys(pkcs12, password);
      ServerTrust trust = ServerTrust.of(true, null);
      Socket raw = new Socket();
      link.raw = raw;
      watchdog = Timers.after(timeoutMs, () -> link.cut("Timed out"));
      if (link.endedByOwner()) throw new BridgeException(ErrorCodes.CLOSED, "Connection closed");
      try {
        raw.connect(new InetSocketAddress(host, port), (int) timeoutMs);
      } catch (IOException failure) {
        throw tlsFailure(link, "Connection failed: ", failure);
      }
      SSLSocket tls;
      try {
        tls = (SSLSocket) trust.socketFactory(keys).createSocket(raw, host, port, true);
        link.tls = tls;
        tls.setUseClientMode(true);
        tls.startHandshake();
      } catch (IOException failure) {
        throw tlsFailure(link, "TLS handshake failed: ", failure);
      }
      watchdog.cancel(false);
      Certificate[] chain = tls.getSession().getPeerCertificates();
      byte[] peer = chain[0].getEncoded();
      link.emit("open", null, null);
      if (link.endedByOwner()) throw new BridgeException(ErrorCodes.CLOSED, "Connection closed");
      Thread reader = Timers.daemonThreads().newThread(() -> read(link, tls));
      reader.start();
      return peer;
    } catch (GeneralSecurityException | IOException failure) {
      closeFailed(link, watchdog);
      throw new BridgeException(ErrorCodes.CONNECT, "TLS handshake failed: " + failure.getMessage(), failure);
    } catch (BridgeException failure) {
      closeFailed(link, watchdog);
      throw failure;
    }
  }

  private void closeFailed(TlsLink link, ScheduledFuture<?> watchdog) {
    if (watchdog != null) watchdog.cancel(false);
    links.remove(link.id, link);
    link.shutdown();
  }

  private static BridgeException tlsFailure(TlsLink link, String prefix, IOException failure) {
    if (link.endedByOwner()) return new BridgeException(ErrorCodes.CLOSED, "Connection closed");
    if (link.cutReason != null) return new BridgeException(ErrorCodes.TIMEOUT, "Timed out");
    return new BridgeException(ErrorCodes.CONNECT, prefix + failure.getMessage(), failure);
  }

  private static KeyManager[] clientKeys(byte[] pkcs12, String password) throws BridgeException {
    char[] secret = password == null ? new char[0] : password.toCharArray();
    try {
      KeyStore store = KeyStore.getInstance("PKCS12");
      store.load(new ByteArrayInputStream(pkcs12), secret);
      KeyManagerFactory factory = KeyManagerFactory.getInstance(KeyManagerFactory.getDefaultAlgorithm());
      factory.init(store, secret);
      return factory.getKeyManagers();
    } catch (GeneralSecurityException | IOException | RuntimeException unreadable) {
      throw new BridgeException(ErrorCodes.CONNECT, "TLS client certificate could not be loaded: " + unreadable.getMessage(), unreadable);
    }
  }

  private void read(TlsLink link, SSLSocket tls) {
    byte[] buffer = new byte[READ_BUFFER_BYTES];
    boolean received = false;
    try {
      InputStream in = tls.getInputStream();
      for (int count = in.read(buffer); count >= 0; count = in.read(buffer)) {
        if (count == 0) continue;
        received = true;
        link.emit("data", "data", Bytes.base64(Arrays.copyOf(buffer, count)));
        link.handedOver(count);
        if (!link.roomToRead()) return;
      }
      link.end(link.cutReason != null ? link.cutReason : "closed");
    } catch (InterruptedException stopped) {
      Thread.currentThread().interrupt();
    } catch (IOException failure) {
      // A server that refuses the client certificate under TLS 1.3 does so only here, after the handshake "succeeded".
      String text = String.valueOf(failure.getMessage());
      link.end(link.cutReason != null ? link.cutReason : received ? text : "TLS session failed: " + text);
    } finally {
      closeQuietly(tls);
    }
  }

  public void tlsWrite(String id, byte[] data) throws BridgeException {
    TlsLink link = (TlsLink) open(id);
    synchronized (link.tls) {
      ScheduledFuture<?> watchdog = Timers.after(sendTimeoutMs, () -> link.cut("Write timed out"));
      try {
        OutputStream out = link.tls.getOutputStream();
        out.write(data);
        out.flush();
      } catch (IOException failure) {
        if ("Write timed out".equals(link.cutReason)) throw new BridgeException(ErrorCodes.TIMEOUT, "Write timed out");
        throw new BridgeException(ErrorCodes.CLOSED, "Not sent: " + failure.getMessage(), failure);
      } finally {
        watchdog.cancel(false);
      }
    }
  }

  private static void closeQuietly(Socket socket) {
    if (socket == null) return;
    try {
      socket.close();
    } catch (IOException ignored) {
      // Already gone.
    }
  }
}
