package app.vantor.nativekit;

import java.security.GeneralSecurityException;
import java.security.KeyPairGenerator;
import java.util.Arrays;

/** RSA private keys in the PKCS #1 DER form the app's certificate toolkit reads. */
public final class RsaKeys {
  public static final int MIN_BITS = 1024;
  public static final int MAX_BITS = 4096;

  private RsaKeys() {}

  public static byte[] generatePkcs1(int bits) throws BridgeException {
    if (bits < MIN_BITS || bits > MAX_BITS) throw new BridgeException(ErrorCodes.UNKNOWN, "Unsupported RSA key size: " + bits);
    try {
      KeyPairGenerator generator = KeyPairGenerator.getInstance("RSA");
      generator.initialize(bits);
      return pkcs1FromPkcs8(generator.generateKeyPair().getPrivate().getEncoded());
    } catch (GeneralSecurityException failure) {
      throw new BridgeException(ErrorCodes.UNKNOWN, "RSA key generation failed: " + failure.getMessage(), failure);
    }
  }

  /**
   * Java encodes private keys as PKCS #8: SEQUENCE { INTEGER version, SEQUENCE algorithm, OCTET STRING key }. The
   * octet string holds the PKCS #1 RSAPrivateKey itself.
   */
  static byte[] pkcs1FromPkcs8(byte[] pkcs8) throws BridgeException {
    Der outer = new Der(pkcs8, 0);
    Der version = outer.expect(0x30).firstChild();
    Der algorithm = version.expect(0x02).next();
    Der key = algorithm.expect(0x30).next().expect(0x04);
    return Arrays.copyOfRange(pkcs8, key.contentStart, key.end);
  }

  /** One DER element: tag, where its content starts and where it ends. */
  private static final class Der {
    final byte[] bytes;
    final int tag;
    final int contentStart;
    final int end;

    Der(byte[] bytes, int at) throws BridgeException {
      this.bytes = bytes;
      if (at + 2 > bytes.length) throw malformed();
      tag = bytes[at] & 0xff;
      int first = bytes[at + 1] & 0xff;
      int length;
      int start = at + 2;
      if (first < 0x80) {
        length = first;
      } else {
        int count = first & 0x7f;
        if (count == 0 || count > 4 || start + count > bytes.length) throw malformed();
        length = 0;
        for (int i = 0; i < count; i++) length = (length << 8) | (bytes[start + i] & 0xff);
        start += count;
      }
      if (length < 0 || start + length > bytes.length) throw malformed();
      contentStart = start;
      end = start + length;
    }

    Der expect(int wanted) throws BridgeException {
      if (tag != wanted) throw malformed();
      return this;
    }

    Der firstChild() throws BridgeException {
      return new Der(bytes, contentStart);
    }

    Der next() throws BridgeException {
      return new Der(bytes, end);
    }

    private static BridgeException malformed() {
      return new BridgeException(ErrorCodes.UNKNOWN, "Unexpected private key encoding");
    }
  }
}
