package app.vantor.nativekit;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import com.sun.net.httpserver.HttpServer;
import java.io.File;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.List;
import java.util.Random;
import okhttp3.OkHttpClient;
import org.junit.After;
import org.junit.Before;
import org.junit.Test;

public class PackageDownloaderTest {
  private static final String HOST = "127.0.154.2";
  private final byte[] apk = new byte[300 * 1024];
  private HttpServer server;
  private File directory;
  private PackageDownloader downloader;
  private final List<long[]> progress = new ArrayList<>();

  @Before
  public void start() throws Exception {
    new Random(7).nextBytes(apk);
    server = HttpServer.create(new InetSocketAddress(InetAddress.getByName(HOST), 0), 0);
    server.createContext("/vantor.apk", exchange -> {
      exchange.sendResponseHeaders(200, apk.length);
      try (OutputStream out = exchange.getResponseBody()) {
        out.write(apk);
      }
    });
    server.createContext("/missing.apk", exchange -> {
      exchange.sendResponseHeaders(404, -1);
      exchange.close();
    });
    server.start();
    directory = Files.createTempDirectory("vantor-updates").toFile();
    downloader = new PackageDownloader(new OkHttpClient(), new File(directory, "updates"));
  }

  @After
  public void stop() {
    server.stop(0);
    File[] left = new File(directory, "updates").listFiles();
    if (left != null) for (File file : left) file.delete();
    new File(directory, "updates").delete();
    directory.delete();
  }

  private String url(String path) {
    return "http://" + HOST + ":" + server.getAddress().getPort() + path;
  }

  private List<String> stored() {
    List<String> names = new ArrayList<>();
    File[] files = new File(directory, "updates").listFiles();
    if (files != null) for (File file : files) names.add(file.getName());
    return names;
  }

  @Test
  public void keepsAPackageWhoseDigestMatchesAndReportsProgressToTheEnd() throws Exception {
    String handle = downloader.download(url("/vantor.apk"), Bytes.sha256Hex(apk).toUpperCase(java.util.Locale.ROOT), 42, (received, total) -> progress.add(new long[] {received, total}));
    File kept = downloader.packageFor(handle);
    assertArrayEquals(apk, LoopbackServers.bytesOf(kept));
    assertEquals("vantor-42.apk", kept.getName());
    assertArrayEquals(new long[] {0, apk.length}, progress.get(0));
    assertArrayEquals(new long[] {apk.length, apk.length}, progress.get(progress.size() - 1));
    for (int i = 1; i < progress.size(); i++) assertTrue(progress.get(i)[0] > progress.get(i - 1)[0]);

    // A newer version replaces the one kept before.
    downloader.download(url("/vantor.apk"), Bytes.sha256Hex(apk), 43, (received, total) -> {});
    assertEquals(java.util.Collections.singletonList("vantor-43.apk"), stored());
    assertNull(downloader.packageFor(handle));
  }

  @Test
  public void keepsNothingWhenTheDigestDiffersOrTheServerFails() throws Exception {
    BridgeException damaged = Failing.withCode(ErrorCodes.HTTP, () -> downloader.download(url("/vantor.apk"), Bytes.sha256Hex(new byte[1]), 43, (r, t) -> {}));
    assertTrue(damaged.getMessage(), damaged.getMessage().contains("SHA-256"));
    Failing.withCode(ErrorCodes.HTTP, () -> downloader.download(url("/missing.apk"), Bytes.sha256Hex(apk), 44, (r, t) -> {}));
    Failing.withCode(ErrorCodes.HTTP, () -> downloader.download(url("/vantor.apk"), "not a digest", 45, (r, t) -> {}));
    assertEquals(new ArrayList<String>(), stored());
  }

  @Test
  public void onlyHandlesItGaveOutNameAPackage() throws Exception {
    String handle = downloader.download(url("/vantor.apk"), Bytes.sha256Hex(apk), 46, (r, t) -> {});
    File outside = new File(directory, "vantor-46.apk");
    Files.write(outside.toPath(), apk);
    assertNull(downloader.packageFor(outside.getPath()));
    assertNull(downloader.packageFor(handle + ".part"));
    assertNull(downloader.packageFor(new File(new File(directory, "updates"), "../vantor-46.apk").getPath()));
    assertNull(downloader.packageFor(null));
    outside.delete();
  }
}
