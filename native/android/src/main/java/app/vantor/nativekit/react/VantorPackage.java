package app.vantor.nativekit.react;

import app.vantor.nativekit.EventSink;
import app.vantor.nativekit.HttpBridge;
import app.vantor.nativekit.PackageDownloader;
import app.vantor.nativekit.SocketHub;
import app.vantor.nativekit.WakeOnLan;
import app.vantor.nativekit.android.NsdServiceBrowser;
import app.vantor.nativekit.android.SystemInstaller;
import com.facebook.react.ReactPackage;
import com.facebook.react.bridge.NativeModule;
import com.facebook.react.bridge.ReactApplicationContext;
import java.io.File;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import java.util.Map;
import okhttp3.OkHttpClient;

/** Registers `TvBridge`, `AppUpdater` and `VolumeButtons` with React Native. */
public final class VantorPackage implements ReactPackage {
  @Override
  public List<NativeModule> createNativeModules(ReactApplicationContext context) {
    EventSink events = new EventSink() {
      @Override
      public void emit(String event, Map<String, Object> payload) {
        context.emitDeviceEvent(event, Args.record(payload));
      }

      // The JS thread takes events and queued work in order: once it runs `done`, every event before it is handled.
      @Override
      public void afterDelivered(Runnable done) {
        if (!context.runOnJSQueueThread(done)) done.run();
      }
    };
    OkHttpClient client = new OkHttpClient();
    File updates = new File(context.getFilesDir(), "updates");
    return Arrays.<NativeModule>asList(
        new TvBridgeModule(
            context,
            new HttpBridge(client),
            new SocketHub(client, events, SocketHub.DEFAULT_SEND_TIMEOUT_MS),
            new NsdServiceBrowser(context, events),
            WakeOnLan.PORT),
        new AppUpdaterModule(
            context,
            new PackageDownloader(client, updates),
            new SystemInstaller(context, AppUpdaterModule.statusEvents(events)),
            events),
        new VolumeButtonsModule(context, events));
  }

  @Override
  public List createViewManagers(ReactApplicationContext context) {
    return Collections.emptyList();
  }
}
