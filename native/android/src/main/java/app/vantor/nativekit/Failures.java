package app.vantor.nativekit;

import java.io.InterruptedIOException;
import java.net.ConnectException;
import java.net.NoRouteToHostException;
import java.net.UnknownHostException;
import java.security.cert.CertificateException;
import javax.net.ssl.SSLException;

/** Turns the JDK's and OkHttp's I/O failures into the app's coded errors. */
final class Failures {
  private Failures() {}

  static BridgeException coded(Throwable failure, String otherwise) {
    if (failure instanceof BridgeException) return (BridgeException) failure;
    CertificateChangedException changed = ServerTrust.pinMismatchIn(failure);
    if (changed != null) return new BridgeException(ErrorCodes.CERT_CHANGED, changed.getMessage(), failure);
    String text = String.valueOf(failure.getMessage());
    if (failure instanceof InterruptedIOException) return new BridgeException(ErrorCodes.TIMEOUT, "Timed out", failure);
    if (failure instanceof SSLException) {
      // The platforms word an untrusted certificate differently; the app's words for it come first.
      String why = causedBy(failure, CertificateException.class) ? "the server certificate is not trusted: " : "";
      return new BridgeException(ErrorCodes.CONNECT, "TLS handshake failed: " + why + text, failure);
    }
    if (failure instanceof ConnectException || failure instanceof UnknownHostException || failure instanceof NoRouteToHostException) {
      return new BridgeException(ErrorCodes.CONNECT, "Connection failed: " + withCause(failure, text), failure);
    }
    return new BridgeException(otherwise, text, failure);
  }

  /**
   * OkHttp words a refused port "Failed to connect to /host:port" and keeps the system's "Connection refused" in the
   * cause: the drivers tell a TV that refuses from one that is away by those words, as the Node bridge gives them.
   */
  private static String withCause(Throwable failure, String text) {
    Throwable cause = failure.getCause();
    String why = cause == null ? null : cause.getMessage();
    return why == null || text.contains(why) ? text : text + " (" + why + ")";
  }

  private static boolean causedBy(Throwable failure, Class<? extends Throwable> kind) {
    for (Throwable cause = failure; cause != null; cause = cause.getCause()) if (kind.isInstance(cause)) return true;
    return false;
  }
}
