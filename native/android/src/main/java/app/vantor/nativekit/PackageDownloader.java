package app.vantor.nativekit;

import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.security.MessageDigest;
import java.util.Locale;
import java.util.concurrent.TimeUnit;
import okhttp3.OkHttpClient;
import okhttp3.Request;
import okhttp3.Response;
import okhttp3.ResponseBody;
import okio.ByteString;

/** Downloads an app package into the app's own storage; only a package whose SHA-256 matches is ever kept. */
public final class PackageDownloader {
  public static final long CONNECT_TIMEOUT_MS = 15000;
  /** A stalled download fails after this long without a byte. */
  public static final long IDLE_TIMEOUT_MS = 30000;
  /** However slow the network, a download ends. */
  public static final long TOTAL_TIMEOUT_MS = 15 * 60 * 1000;
  private static final long PROGRESS_STEP_BYTES = 64 * 1024;

  public interface Progress {
    void onProgress(long received, long total);
  }

  private final OkHttpClient client;
  private final File directory;

  public PackageDownloader(OkHttpClient base, File directory) {
    this.client = base.newBuilder()
        .connectTimeout(CONNECT_TIMEOUT_MS, TimeUnit.MILLISECONDS)
        .readTimeout(IDLE_TIMEOUT_MS, TimeUnit.MILLISECONDS)
        .callTimeout(TOTAL_TIMEOUT_MS, TimeUnit.MILLISECONDS)
        .build();
    this.directory = directory;
  }

  /** Gives back the stored package's path, the handle `packageFor` accepts. */
  public String download(String url, String sha256, long versionCode, Progress progress) throws BridgeException {
    String expected = sha256 == null ? "" : sha256.trim().toLowerCase(Locale.ROOT);
    if (!expected.matches("[0-9a-f]{64}")) throw new BridgeException(ErrorCodes.HTTP, "Not a SHA-256 digest: " + sha256);
    if (!directory.isDirectory() && !directory.mkdirs()) throw new BridgeException(ErrorCodes.HTTP, "No room for the download");
    File part = new File(directory, "vantor-" + versionCode + ".apk.part");
    File done = new File(directory, "vantor-" + versionCode + ".apk");
    Request request;
    try {
      request = new Request.Builder().url(url).build();
    } catch (IllegalArgumentException | NullPointerException badUrl) {
      throw new BridgeException(ErrorCodes.HTTP, "Not a download address: " + url);
    }
    try (Response response = client.newCall(request).execute()) {
      ResponseBody body = response.body();
      if (!response.isSuccessful() || body == null) throw new BridgeException(ErrorCodes.HTTP, "Download failed: the server answered " + response.code());
      long total = Math.max(body.contentLength(), 0);
      MessageDigest digest = Bytes.sha256();
      long received = 0;
      long reported = 0;
      progress.onProgress(0, total);
      try (InputStream in = body.byteStream(); OutputStream out = new FileOutputStream(part)) {
        byte[] buffer = new byte[64 * 1024];
        for (int count = in.read(buffer); count >= 0; count = in.read(buffer)) {
          out.write(buffer, 0, count);
          digest.update(buffer, 0, count);
          received += count;
          if (received - reported >= PROGRESS_STEP_BYTES) {
            reported = received;
            progress.onProgress(received, total);
          }
        }
      }
      if (received != reported) progress.onProgress(received, total);
      String actual = ByteString.of(digest.digest()).hex();
      if (!actual.equals(expected)) throw new BridgeException(ErrorCodes.HTTP, "The download is damaged: its SHA-256 does not match");
      if (done.exists() && !done.delete() || !part.renameTo(done)) throw new BridgeException(ErrorCodes.HTTP, "The download could not be stored");
      dropOlderPackages(done);
      return done.getAbsolutePath();
    } catch (IOException failure) {
      throw Failures.coded(failure, ErrorCodes.HTTP);
    } finally {
      if (part.exists() && !part.delete()) part.deleteOnExit();
    }
  }

  /** Only the newest package is worth its room in the app's storage. */
  private void dropOlderPackages(File kept) {
    File[] files = directory.listFiles();
    if (files == null) return;
    for (File file : files) if (!file.equals(kept) && file.getName().matches("vantor-\\d+\\.apk") && !file.delete()) file.deleteOnExit();
  }

  /** The package behind a handle this downloader gave out, or null for anything else. */
  public File packageFor(String handle) {
    if (handle == null) return null;
    try {
      File file = new File(handle).getCanonicalFile();
      File parent = file.getParentFile();
      boolean ours = parent != null && parent.equals(directory.getCanonicalFile()) && file.getName().matches("vantor-\\d+\\.apk");
      return ours && file.isFile() ? file : null;
    } catch (IOException unreadable) {
      return null;
    }
  }
}
