package app.vantor.nativekit;

import java.security.MessageDigest;
import java.security.NoSuchAlgorithmException;
import okio.ByteString;

/** base64 and digests through okio: `java.util.Base64` is missing on the oldest Android the app supports. */
public final class Bytes {
  private Bytes() {}

  public static String base64(byte[] bytes) {
    return ByteString.of(bytes).base64();
  }

  /** Null for text that is not base64. */
  public static byte[] fromBase64(String text) {
    ByteString decoded = text == null ? null : ByteString.decodeBase64(text);
    return decoded == null ? null : decoded.toByteArray();
  }

  /** SHA-256 as lower-case hex. */
  public static String sha256Hex(byte[] bytes) {
    return ByteString.of(sha256().digest(bytes)).hex();
  }

  public static MessageDigest sha256() {
    try {
      return MessageDigest.getInstance("SHA-256");
    } catch (NoSuchAlgorithmException impossible) {
      throw new IllegalStateException(impossible);
    }
  }
}
