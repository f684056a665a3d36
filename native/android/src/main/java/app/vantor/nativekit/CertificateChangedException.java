package app.vantor.nativekit;

import java.security.cert.CertificateException;

/** Thrown inside the TLS handshake when the server's certificate is not the pinned one, so nothing is ever sent to it. */
final class CertificateChangedException extends CertificateException {
  private static final long serialVersionUID = 1L;

  CertificateChangedException(String pinned, String actual) {
    super("The server certificate changed (pinned " + pinned + ", got " + actual + ")");
  }
}
