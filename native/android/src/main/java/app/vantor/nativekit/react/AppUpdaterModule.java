package app.vantor.nativekit.react;

import app.vantor.nativekit.AppInstaller;
import app.vantor.nativekit.BridgeException;
import app.vantor.nativekit.ErrorCodes;
import app.vantor.nativekit.EventSink;
import app.vantor.nativekit.PackageDownloader;
import com.facebook.react.bridge.Promise;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReactContextBaseJavaModule;
import com.facebook.react.bridge.ReactMethod;
import java.io.File;
import java.util.HashMap;
import java.util.Map;

/** `AppUpdater` for the JS side: download a package with its digest checked, hand it to the system installer. */
public final class AppUpdaterModule extends ReactContextBaseJavaModule {
  public static final String NAME = "AppUpdater";

  private final PackageDownloader downloader;
  private final AppInstaller installer;
  private final EventSink events;
  private final Calls calls = new Calls();

  public AppUpdaterModule(ReactApplicationContext context, PackageDownloader downloader, AppInstaller installer, EventSink events) {
    super(context);
    this.downloader = downloader;
    this.installer = installer;
    this.events = events;
  }

  /** What the installer reports, as the JS side hears it. */
  public static AppInstaller.StatusListener statusEvents(EventSink events) {
    return (status, message) -> {
      Map<String, Object> event = new HashMap<>();
      event.put("status", status);
      event.put("message", message);
      events.emit("onInstallStatus", event);
    };
  }

  @Override
  public String getName() {
    return NAME;
  }

  @ReactMethod
  public void download(String url, String sha256, double versionCode, Promise promise) {
    calls.run(promise, () -> downloader.download(url, sha256, (long) versionCode, (received, total) -> {
      Map<String, Object> event = new HashMap<>();
      event.put("versionCode", versionCode);
      event.put("received", received);
      event.put("total", total);
      events.emit("onProgress", event);
    }));
  }

  @ReactMethod
  public void install(String handle, Promise promise) {
    calls.run(promise, () -> {
      File apk = downloader.packageFor(handle);
      if (apk == null) throw new BridgeException(ErrorCodes.UNKNOWN, "No downloaded package for " + handle);
      installer.install(apk);
      return null;
    });
  }

  @ReactMethod
  public void canInstallPackages(Promise promise) {
    calls.run(promise, installer::canInstallPackages);
  }

  @ReactMethod
  public void isOwnInstaller(Promise promise) {
    calls.run(promise, installer::isOwnInstaller);
  }

  @ReactMethod
  public void hasPendingConfirmation(Promise promise) {
    calls.run(promise, installer::hasPendingConfirmation);
  }

  @ReactMethod
  public void showPendingConfirmation(Promise promise) {
    calls.run(promise, installer::showPendingConfirmation);
  }

  @ReactMethod
  public void openInstallPermissionSettings(Promise promise) {
    calls.run(promise, () -> {
      installer.openInstallPermissionSettings();
      return null;
    });
  }

  /**
   * Asked for by the JS side's event emitter; events are sent whether or not anyone listens. React Native looks for a
   * module's methods among those its own class declares, so each module declares these two itself.
   */
  @ReactMethod
  public void addListener(String eventName) {}

  @ReactMethod
  public void removeListeners(double count) {}

  @Override
  public void invalidate() {
    calls.shutdown();
  }
}
