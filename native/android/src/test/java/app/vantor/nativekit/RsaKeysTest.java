package app.vantor.nativekit;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNotEquals;

import java.io.BufferedReader;
import java.io.File;
import java.io.InputStreamReader;
import java.io.OutputStream;
import java.nio.charset.StandardCharsets;
import org.junit.Test;

public class RsaKeysTest {
  private static String parsedByTheAppsToolkit(byte[] der) throws Exception {
    File root = Repo.root();
    Process process = new ProcessBuilder(new File(root, "node_modules/.bin/tsx").getPath(), "native/android/src/test/node/parseKey.ts")
        .directory(root).redirectError(ProcessBuilder.Redirect.INHERIT).start();
    try (OutputStream in = process.getOutputStream()) {
      in.write(Bytes.base64(der).getBytes(StandardCharsets.US_ASCII));
    }
    String line = new BufferedReader(new InputStreamReader(process.getInputStream(), StandardCharsets.UTF_8)).readLine();
    assertEquals(0, process.waitFor());
    return line;
  }

  @Test
  public void aGeneratedKeyIsPkcs1DerThatNodeForgeReads() throws Exception {
    byte[] first = RsaKeys.generatePkcs1(2048);
    assertEquals("bits=2048 e=65537", parsedByTheAppsToolkit(first));
    assertNotEquals(Bytes.base64(first), Bytes.base64(RsaKeys.generatePkcs1(2048)));
  }

  @Test
  public void sizesOutsideTheBoundsAndOtherEncodingsAreRefused() throws Exception {
    for (int bits : new int[] {0, 512, 8192}) Failing.withCode(ErrorCodes.UNKNOWN, () -> RsaKeys.generatePkcs1(bits));
    Failing.withCode(ErrorCodes.UNKNOWN, () -> RsaKeys.pkcs1FromPkcs8(new byte[] {0x30, 0x03, 0x02, 0x01}));
  }
}
