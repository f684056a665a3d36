package app.vantor.nativekit;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.ServerSocket;
import java.net.Socket;
import java.nio.charset.StandardCharsets;
import java.security.MessageDigest;
import java.util.ArrayList;
import java.util.Base64;
import java.util.Collections;
import java.util.List;
import java.util.concurrent.atomic.AtomicLong;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * TVs that try to exhaust the phone, on loopback: one that sends without end, one whose message never ends, one whose
 * answer is too large, and one that records what it is sent, in order. Each keeps count of what it wrote.
 */
public final class HostileTvs implements AutoCloseable {
  private final List<ServerSocket> servers = new ArrayList<>();
  private final List<Socket> accepted = Collections.synchronizedList(new ArrayList<>());
  /** Bytes the TVs managed to hand to their sockets. */
  public final AtomicLong written = new AtomicLong();
  /** What the recording TV read, as one stream. */
  private final ByteArrayOutputStream received = new ByteArrayOutputStream();
  private final List<String> messages = Collections.synchronizedList(new ArrayList<>());

  private interface Behaviour {
    void serve(Socket socket) throws IOException;
  }

  private int listen(ServerSocket server, Behaviour behaviour) {
    servers.add(server);
    Timers.daemonThreads().newThread(() -> {
      try {
        while (true) {
          Socket socket = server.accept();
          accepted.add(socket);
          Timers.daemonThreads().newThread(() -> {
            try {
              behaviour.serve(socket);
            } catch (IOException gone) {
              // The phone hung up, which is often the point.
            }
          }).start();
        }
      } catch (IOException closed) {
        // The test is over.
      }
    }).start();
    return server.getLocalPort();
  }

  private void flood(OutputStream out) throws IOException {
    byte[] chunk = new byte[64 * 1024];
    while (true) {
      out.write(chunk);
      written.addAndGet(chunk.length);
    }
  }

  /** A TLS TV that sends as fast as the phone takes it, for ever. */
  public int floodingTls(String host) throws Exception {
    return listen(LoopbackServers.tlsServer(host, false), socket -> flood(socket.getOutputStream()));
  }

  /** A TLS TV that reads every byte it is sent, into one stream. */
  public int recordingTls(String host) throws Exception {
    return listen(LoopbackServers.tlsServer(host, false), socket -> {
      InputStream in = socket.getInputStream();
      byte[] buffer = new byte[8192];
      for (int count = in.read(buffer); count >= 0; count = in.read(buffer)) {
        synchronized (received) {
          received.write(buffer, 0, count);
        }
      }
    });
  }

  public byte[] received() {
    synchronized (received) {
      return received.toByteArray();
    }
  }

  /** An HTTP TV whose answer never ends (chunked, without a length). */
  public int endlessAnswer(String host) throws IOException {
    return listen(LoopbackServers.plainServer(host), socket -> {
      readHead(socket.getInputStream());
      OutputStream out = socket.getOutputStream();
      out.write("HTTP/1.1 200 OK\r\nContent-Type: application/octet-stream\r\nTransfer-Encoding: chunked\r\n\r\n".getBytes(StandardCharsets.US_ASCII));
      byte[] chunk = new byte[64 * 1024];
      byte[] head = (Integer.toHexString(chunk.length) + "\r\n").getBytes(StandardCharsets.US_ASCII);
      byte[] tail = "\r\n".getBytes(StandardCharsets.US_ASCII);
      while (true) {
        out.write(head);
        out.write(chunk);
        out.write(tail);
        written.addAndGet(chunk.length);
      }
    });
  }

  /** A WebSocket TV that opens, then starts one text message of 2^40 bytes and sends it for ever. */
  public int endlessMessage(String host) throws IOException {
    return listen(LoopbackServers.plainServer(host), socket -> {
      upgrade(socket);
      OutputStream out = socket.getOutputStream();
      out.write(new byte[] {(byte) 0x81, 127, 0, 0, 1, 0, 0, 0, 0, 0});
      flood(out);
    });
  }

  /** A WebSocket TV that records the text of every message it is sent, in order. */
  public int recordingWebSocket(String host) throws IOException {
    return listen(LoopbackServers.plainServer(host), socket -> {
      upgrade(socket);
      InputStream in = socket.getInputStream();
      while (true) {
        int first = in.read();
        int second = in.read();
        if (first < 0 || second < 0) return;
        long length = second & 0x7f;
        if (length == 126) length = (in.read() << 8) | in.read();
        else if (length == 127) {
          length = 0;
          for (int i = 0; i < 8; i++) length = (length << 8) | in.read();
        }
        byte[] mask = readFully(in, 4);
        byte[] payload = readFully(in, (int) length);
        for (int i = 0; i < payload.length; i++) payload[i] ^= mask[i % 4];
        if ((first & 0x0f) == 0x8) return;
        messages.add(new String(payload, StandardCharsets.UTF_8));
      }
    });
  }

  public List<String> messages() {
    synchronized (messages) {
      return new ArrayList<>(messages);
    }
  }

  private static byte[] readFully(InputStream in, int length) throws IOException {
    byte[] bytes = new byte[length];
    for (int at = 0; at < length; ) {
      int count = in.read(bytes, at, length - at);
      if (count < 0) throw new IOException("closed");
      at += count;
    }
    return bytes;
  }

  private static String readHead(InputStream in) throws IOException {
    StringBuilder head = new StringBuilder();
    while (!head.toString().endsWith("\r\n\r\n")) {
      int next = in.read();
      if (next < 0) throw new IOException("closed");
      head.append((char) next);
    }
    return head.toString();
  }

  private static void upgrade(Socket socket) throws IOException {
    Matcher key = Pattern.compile("Sec-WebSocket-Key: *(\\S+)", Pattern.CASE_INSENSITIVE).matcher(readHead(socket.getInputStream()));
    if (!key.find()) throw new IOException("not an upgrade");
    String accept;
    try {
      accept = Base64.getEncoder().encodeToString(MessageDigest.getInstance("SHA-1")
          .digest((key.group(1) + "258EAFA5-E914-47DA-95CA-C5AB0DC85B11").getBytes(StandardCharsets.US_ASCII)));
    } catch (java.security.NoSuchAlgorithmException impossible) {
      throw new IOException(impossible);
    }
    socket.getOutputStream().write(("HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Accept: "
        + accept + "\r\n\r\n").getBytes(StandardCharsets.US_ASCII));
  }

  @Override
  public void close() throws IOException {
    for (ServerSocket server : servers) server.close();
    synchronized (accepted) {
      for (Socket socket : accepted) socket.close();
    }
  }
}
