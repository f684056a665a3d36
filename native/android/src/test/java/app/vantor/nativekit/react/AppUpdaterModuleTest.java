package app.vantor.nativekit.react;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import app.vantor.nativekit.AppInstaller;
import app.vantor.nativekit.BridgeException;
import app.vantor.nativekit.Bytes;
import app.vantor.nativekit.EventSink;
import app.vantor.nativekit.PackageDownloader;
import com.facebook.react.bridge.JavaOnlyMap;
import com.facebook.react.bridge.ReadableMap;
import com.sun.net.httpserver.HttpServer;
import java.io.File;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.List;
import okhttp3.OkHttpClient;
import org.junit.After;
import org.junit.Before;
import org.junit.Test;

/** Drives `AppUpdater` as the JS side does, with a stand-in for the system installer. */
public class AppUpdaterModuleTest {
  private static final String HOST = "127.0.156.2";
  private final byte[] apk = "not really a package, but bytes with a digest".getBytes(java.nio.charset.StandardCharsets.UTF_8);
  private final List<ReadableMap> events = new ArrayList<>();
  private final List<String> installed = new ArrayList<>();
  private HttpServer server;
  private File directory;
  private AppUpdaterModule module;

  private final class FakeInstaller implements AppInstaller {
    final StatusListener listener;
    boolean pending;

    FakeInstaller(StatusListener listener) {
      this.listener = listener;
    }

    @Override
    public void install(File file) throws BridgeException {
      installed.add(file.getName());
      pending = true;
      listener.onStatus("needsConfirmation", "");
    }

    @Override
    public boolean canInstallPackages() {
      return true;
    }

    @Override
    public boolean isOwnInstaller() {
      return false;
    }

    @Override
    public boolean hasPendingConfirmation() {
      return pending;
    }

    @Override
    public boolean showPendingConfirmation() {
      pending = false;
      listener.onStatus("success", "installed");
      return true;
    }

    @Override
    public void openInstallPermissionSettings() {
      installed.add("settings opened");
    }
  }

  @Before
  public void start() throws Exception {
    server = HttpServer.create(new InetSocketAddress(InetAddress.getByName(HOST), 0), 0);
    server.createContext("/vantor.apk", exchange -> {
      exchange.sendResponseHeaders(200, apk.length);
      try (OutputStream out = exchange.getResponseBody()) {
        out.write(apk);
      }
    });
    server.start();
    directory = Files.createTempDirectory("vantor-module").toFile();
    EventSink sink = (event, payload) -> {
      synchronized (events) {
        JavaOnlyMap record = (JavaOnlyMap) Args.record(payload);
        record.putString("event name", event);
        events.add(record);
      }
    };
    module = new AppUpdaterModule(null, new PackageDownloader(new OkHttpClient(), directory), new FakeInstaller(AppUpdaterModule.statusEvents(sink)), sink);
  }

  @After
  public void stop() {
    server.stop(0);
    File[] files = directory.listFiles();
    if (files != null) for (File file : files) file.delete();
    directory.delete();
  }

  private Object call(java.util.function.Consumer<RecordingPromise> method) throws InterruptedException {
    RecordingPromise promise = new RecordingPromise();
    method.accept(promise);
    promise.await();
    if (promise.code != null) return promise.code + ": " + promise.message;
    return promise.value;
  }

  @Test
  public void downloadsWithProgressThenInstallsAndReportsTheInstallersWord() throws Exception {
    String url = "http://" + HOST + ":" + server.getAddress().getPort() + "/vantor.apk";
    String handle = (String) call(p -> module.download(url, Bytes.sha256Hex(apk), 7, p));
    ReadableMap last = events.get(events.size() - 1);
    assertEquals("onProgress", last.getString("event name"));
    assertEquals(7.0, last.getDouble("versionCode"), 0);
    assertEquals((double) apk.length, last.getDouble("received"), 0);
    assertEquals((double) apk.length, last.getDouble("total"), 0);

    assertEquals(null, call(p -> module.install(handle, p)));
    assertEquals("vantor-7.apk", installed.get(0));
    assertEquals(true, call(module::hasPendingConfirmation));
    assertEquals(true, call(module::showPendingConfirmation));
    List<String> words = new ArrayList<>();
    for (ReadableMap event : events) if (event.getString("event name").equals("onInstallStatus")) words.add(event.getString("status"));
    assertEquals(java.util.Arrays.asList("needsConfirmation", "success"), words);
    assertEquals(true, call(module::canInstallPackages));
    assertEquals(false, call(module::isOwnInstaller));
    call(module::openInstallPermissionSettings);
    assertEquals("settings opened", installed.get(1));
  }

  @Test
  public void aDamagedDownloadOrAForeignHandleIsRefused() throws Exception {
    String url = "http://" + HOST + ":" + server.getAddress().getPort() + "/vantor.apk";
    String damaged = (String) call(p -> module.download(url, Bytes.sha256Hex(new byte[] {1}), 8, p));
    assertTrue(damaged, damaged.startsWith("E_HTTP: "));
    String foreign = (String) call(p -> module.install("/etc/passwd", p));
    assertTrue(foreign, foreign.startsWith("E_UNKNOWN: "));
    assertEquals(new ArrayList<String>(), installed);
  }
}
