package app.vantor.nativekit;

import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.net.ServerSocket;
import java.net.Socket;
import java.nio.file.Files;
import java.security.KeyStore;
import java.security.cert.CertificateException;
import java.security.cert.X509Certificate;
import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.TimeUnit;
import javax.net.ssl.KeyManagerFactory;
import javax.net.ssl.SSLContext;
import javax.net.ssl.SSLServerSocket;
import javax.net.ssl.SSLSocket;
import javax.net.ssl.TrustManager;
import javax.net.ssl.X509TrustManager;

/** Small JDK servers on loopback for what no simulator does: silence, refusals, a reader that stops reading. */
public final class LoopbackServers implements AutoCloseable {
  public static final String PASSWORD = "test-pass";
  private static File keys;

  private final List<ServerSocket> servers = new ArrayList<>();
  private final List<Socket> accepted = new ArrayList<>();

  /** Self-signed identities made once per run with the JDK's keytool: "server" and "client". */
  public static synchronized File identity(String name) throws IOException, InterruptedException {
    if (keys == null) {
      keys = Files.createTempDirectory("vantor-keys").toFile();
      keys.deleteOnExit();
    }
    File store = new File(keys, name + ".p12");
    if (!store.exists()) {
      String keytool = new File(System.getProperty("java.home"), "bin/keytool").getPath();
      Process process = new ProcessBuilder(keytool, "-genkeypair", "-alias", name, "-keyalg", "RSA", "-keysize", "2048",
          "-dname", "CN=" + name, "-validity", "2", "-storetype", "PKCS12", "-keystore", store.getPath(),
          "-storepass", PASSWORD, "-keypass", PASSWORD).redirectErrorStream(true).start();
      if (!process.waitFor(60, TimeUnit.SECONDS) || process.exitValue() != 0) throw new IOException("keytool failed");
      store.deleteOnExit();
    }
    return store;
  }

  public static byte[] bytesOf(File file) throws IOException {
    try (InputStream in = new FileInputStream(file); ByteArrayOutputStream out = new ByteArrayOutputStream()) {
      byte[] buffer = new byte[8192];
      for (int count = in.read(buffer); count >= 0; count = in.read(buffer)) out.write(buffer, 0, count);
      return out.toByteArray();
    }
  }

  /** Accepts connections and never says a word. */
  public int silent(String host) throws IOException {
    ServerSocket server = plainServer(host);
    servers.add(server);
    Thread thread = Timers.daemonThreads().newThread(() -> {
      try {
        while (true) remember(server.accept());
      } catch (IOException closed) {
        // The test is over.
      }
    });
    thread.start();
    return server.getLocalPort();
  }

  /** A free port nobody listens on. */
  public static int refused(String host) throws IOException {
    try (ServerSocket server = plainServer(host)) {
      return server.getLocalPort();
    }
  }

  /** A server socket bound to `host` on a free port. */
  static ServerSocket plainServer(String host) throws IOException {
    ServerSocket server = new ServerSocket();
    server.bind(new InetSocketAddress(InetAddress.getByName(host), 0));
    return server;
  }

  /**
   * A TLS server socket on `host` with the "server" identity that asks for a client certificate; with
   * `refuseClients` it refuses every one, otherwise it takes any.
   */
  static SSLServerSocket tlsServer(String host, boolean refuseClients) throws Exception {
    KeyStore store = KeyStore.getInstance("PKCS12");
    store.load(new FileInputStream(identity("server")), PASSWORD.toCharArray());
    KeyManagerFactory keys = KeyManagerFactory.getInstance(KeyManagerFactory.getDefaultAlgorithm());
    keys.init(store, PASSWORD.toCharArray());
    SSLContext context = SSLContext.getInstance("TLS");
    context.init(keys.getKeyManagers(), new TrustManager[] {new ClientCheck(refuseClients)}, null);
    SSLServerSocket server = (SSLServerSocket) context.getServerSocketFactory().createServerSocket(0, 50, InetAddress.getByName(host));
    server.setNeedClientAuth(true);
    return server;
  }

  /**
   * A TLS server asking for a client certificate under one protocol version. With `refuseClients` it refuses every
   * client certificate (a TV that does not know this phone); otherwise it takes any and then never reads.
   */
  public int tls(String host, String protocol, boolean refuseClients) throws Exception {
    SSLServerSocket server = tlsServer(host, refuseClients);
    server.setEnabledProtocols(new String[] {protocol});
    servers.add(server);
    Thread thread = Timers.daemonThreads().newThread(() -> {
      try {
        while (true) {
          SSLSocket socket = (SSLSocket) server.accept();
          remember(socket);
          Timers.daemonThreads().newThread(() -> {
            try {
              socket.startHandshake();
            } catch (IOException refused) {
              // The refusal is the point.
            }
          }).start();
        }
      } catch (IOException closed) {
        // The test is over.
      }
    });
    thread.start();
    return server.getLocalPort();
  }

  private synchronized void remember(Socket socket) {
    accepted.add(socket);
  }

  @Override
  public synchronized void close() throws IOException {
    for (ServerSocket server : servers) server.close();
    for (Socket socket : accepted) socket.close();
  }

  private static final class ClientCheck implements X509TrustManager {
    private final boolean refuse;

    ClientCheck(boolean refuse) {
      this.refuse = refuse;
    }

    @Override
    public void checkClientTrusted(X509Certificate[] chain, String authType) throws CertificateException {
      if (refuse) throw new CertificateException("unknown client");
    }

    @Override
    public void checkServerTrusted(X509Certificate[] chain, String authType) throws CertificateException {
      throw new CertificateException("not a client");
    }

    @Override
    public X509Certificate[] getAcceptedIssuers() {
      return new X509Certificate[0];
    }
  }
}
