package app.vantor.nativekit;

import java.security.GeneralSecurityException;
import java.security.KeyStore;
import java.security.cert.CertificateException;
import java.security.cert.X509Certificate;
import java.util.Locale;
import javax.net.ssl.HostnameVerifier;
import javax.net.ssl.KeyManager;
import javax.net.ssl.SSLContext;
import javax.net.ssl.SSLSocketFactory;
import javax.net.ssl.TrustManager;
import javax.net.ssl.TrustManagerFactory;
import javax.net.ssl.X509TrustManager;

/**
 * How far a TLS client trusts its server: the system's authorities, or (for a TV) any certificate, and in both cases
 * only the pinned one when a pin is given. The check runs inside the handshake, before a byte of the request leaves.
 */
public final class ServerTrust {
  public final X509TrustManager trustManager;
  public final boolean selfSigned;

  private ServerTrust(X509TrustManager trustManager, boolean selfSigned) {
    this.trustManager = trustManager;
    this.selfSigned = selfSigned;
  }

  public static ServerTrust of(boolean trustSelfSigned, String pinnedSha256) {
    X509TrustManager base = trustSelfSigned ? null : systemTrust();
    String pin = pinnedSha256 == null || pinnedSha256.isEmpty() ? null : pinnedSha256.toLowerCase(Locale.ROOT);
    return new ServerTrust(new Checking(base, pin), trustSelfSigned);
  }

  public SSLSocketFactory socketFactory(KeyManager[] clientKeys) throws GeneralSecurityException {
    SSLContext context = SSLContext.getInstance("TLS");
    context.init(clientKeys, new TrustManager[] {trustManager}, null);
    return context.getSocketFactory();
  }

  /** A TV's certificate names no address of ours; it is identified by its digest instead. */
  public HostnameVerifier hostnameVerifier(HostnameVerifier system) {
    return selfSigned ? (host, session) -> true : system;
  }

  public static String digestOf(X509Certificate certificate) {
    try {
      return Bytes.sha256Hex(certificate.getEncoded());
    } catch (java.security.cert.CertificateEncodingException unreadable) {
      return "";
    }
  }

  /** Whether the failure, or any failure behind it, was a pin mismatch. */
  public static CertificateChangedException pinMismatchIn(Throwable failure) {
    for (Throwable cause = failure; cause != null; cause = cause.getCause()) {
      if (cause instanceof CertificateChangedException) return (CertificateChangedException) cause;
    }
    return null;
  }

  private static X509TrustManager systemTrust() {
    try {
      TrustManagerFactory factory = TrustManagerFactory.getInstance(TrustManagerFactory.getDefaultAlgorithm());
      factory.init((KeyStore) null);
      for (TrustManager manager : factory.getTrustManagers()) {
        if (manager instanceof X509TrustManager) return (X509TrustManager) manager;
      }
    } catch (GeneralSecurityException ignored) {
      // Falls through: a platform without a trust store trusts nothing.
    }
    throw new IllegalStateException("No system trust manager");
  }

  private static final class Checking implements X509TrustManager {
    private final X509TrustManager base;
    private final String pin;

    Checking(X509TrustManager base, String pin) {
      this.base = base;
      this.pin = pin;
    }

    @Override
    public void checkClientTrusted(X509Certificate[] chain, String authType) throws CertificateException {
      throw new CertificateException("Client certificates are not accepted here");
    }

    @Override
    public void checkServerTrusted(X509Certificate[] chain, String authType) throws CertificateException {
      if (chain == null || chain.length == 0) throw new CertificateException("The server sent no certificate");
      if (base != null) base.checkServerTrusted(chain, authType);
      if (pin != null) {
        String actual = digestOf(chain[0]);
        if (!pin.equals(actual)) throw new CertificateChangedException(pin, actual);
      }
    }

    @Override
    public X509Certificate[] getAcceptedIssuers() {
      return base != null ? base.getAcceptedIssuers() : new X509Certificate[0];
    }
  }
}
