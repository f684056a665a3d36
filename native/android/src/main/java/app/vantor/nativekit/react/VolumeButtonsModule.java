package app.vantor.nativekit.react;

import app.vantor.nativekit.EventSink;
import app.vantor.nativekit.VolumeKeyRouter;
import com.facebook.react.bridge.LifecycleEventListener;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReactContextBaseJavaModule;
import com.facebook.react.bridge.ReactMethod;

/**
 * `VolumeButtons` for the JS side: the app's activity hands every key event to {@link #dispatchKeyEvent}, and the
 * presses of the volume buttons that go to the TV come to the JS side as "onVolumeButton" events.
 */
public final class VolumeButtonsModule extends ReactContextBaseJavaModule implements LifecycleEventListener {
  public static final String NAME = "VolumeButtons";

  /** One for the process: the activity holds on to it across reloads of the JS runtime. */
  public static final VolumeKeyRouter ROUTER = new VolumeKeyRouter();

  private final EventSink events;

  public VolumeButtonsModule(ReactApplicationContext context, EventSink events) {
    super(context);
    this.events = events;
    ROUTER.attach(events);
    // Called at once when the activity is already in front.
    context.addLifecycleEventListener(this);
  }

  /** Called by the app's `MainActivity` (as the config plugin writes it) for each key event; true when consumed. */
  public static boolean dispatchKeyEvent(int keyCode, int action, int repeatCount) {
    return ROUTER.onKeyEvent(keyCode, action, repeatCount);
  }

  @Override
  public String getName() {
    return NAME;
  }

  @ReactMethod
  public void route(boolean tvConnected, boolean enabled) {
    ROUTER.route(tvConnected, enabled);
  }

  @Override
  public void onHostResume() {
    ROUTER.setInFront(true);
  }

  @Override
  public void onHostPause() {
    ROUTER.setInFront(false);
  }

  @Override
  public void onHostDestroy() {
    ROUTER.setInFront(false);
  }

  /** See AppUpdaterModule: React Native looks for these among the methods the module's own class declares. */
  @ReactMethod
  public void addListener(String eventName) {}

  @ReactMethod
  public void removeListeners(double count) {}

  @Override
  public void invalidate() {
    getReactApplicationContext().removeLifecycleEventListener(this);
    ROUTER.detach(events);
  }
}
