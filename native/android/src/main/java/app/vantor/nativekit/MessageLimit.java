package app.vantor.nativekit;

import java.io.FilterInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.net.Socket;
import java.util.concurrent.atomic.AtomicLong;
import javax.net.SocketFactory;

/**
 * A WebSocket's limit on one incoming message, as the Node bridge's: OkHttp reads a whole message into memory before
 * it hands it over and has no limit of its own, so this counts the bytes read from the connection since the last
 * message was delivered and fails the read past the limit (with room for framing and TLS records). Control frames
 * count too, which takes millions of pings before it matters.
 */
final class MessageLimit extends SocketFactory {
  static final long MAX_MESSAGE_BYTES = 16 * 1024 * 1024;
  private static final long ALLOWED_BYTES = MAX_MESSAGE_BYTES + MAX_MESSAGE_BYTES / 64;

  private final AtomicLong sinceMessage = new AtomicLong();

  /** A whole message was delivered: the count starts again. */
  void delivered() {
    sinceMessage.set(0);
  }

  private final class CountingSocket extends Socket {
    private InputStream counted;

    @Override
    public synchronized InputStream getInputStream() throws IOException {
      if (counted == null) {
        counted = new FilterInputStream(super.getInputStream()) {
          @Override
          public int read() throws IOException {
            int next = super.read();
            if (next >= 0) count(1);
            return next;
          }

          @Override
          public int read(byte[] buffer, int offset, int length) throws IOException {
            int count = super.read(buffer, offset, length);
            if (count > 0) count(count);
            return count;
          }
        };
      }
      return counted;
    }

    private void count(long bytes) throws IOException {
      if (sinceMessage.addAndGet(bytes) > ALLOWED_BYTES) {
        throw new IOException("A message larger than " + MAX_MESSAGE_BYTES / 1024 / 1024 + " MiB");
      }
    }
  }

  @Override
  public Socket createSocket() {
    return new CountingSocket();
  }

  // OkHttp only ever asks for an unconnected socket; these are here because the factory must have them.
  @Override
  public Socket createSocket(String host, int port) throws IOException {
    return connected(new InetSocketAddress(host, port));
  }

  @Override
  public Socket createSocket(String host, int port, InetAddress localHost, int localPort) throws IOException {
    throw new IOException("Not used");
  }

  @Override
  public Socket createSocket(InetAddress host, int port) throws IOException {
    return connected(new InetSocketAddress(host, port));
  }

  @Override
  public Socket createSocket(InetAddress address, int port, InetAddress localAddress, int localPort) throws IOException {
    throw new IOException("Not used");
  }

  private Socket connected(InetSocketAddress address) throws IOException {
    Socket socket = createSocket();
    socket.connect(address);
    return socket;
  }
}
