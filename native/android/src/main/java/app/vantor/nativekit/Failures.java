package app.vantor.nativekit;

import java.io.InterruptedIOException;
import java.net.ConnectException;
import java.net.NoRouteToHostException;
import java.net.UnknownHostException;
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
    if (failure instanceof SSLException) return new BridgeException(ErrorCodes.CONNECT, "TLS handshake failed: " + text, failure);
    if (failure instanceof ConnectException || failure instanceof UnknownHostException || failure instanceof NoRouteToHostException) {
      return new BridgeException(ErrorCodes.CONNECT, "Connection failed: " + text, failure);
    }
    return new BridgeException(otherwise, text, failure);
  }
}
