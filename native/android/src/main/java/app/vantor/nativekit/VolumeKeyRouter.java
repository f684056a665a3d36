package app.vantor.nativekit;

import java.util.HashMap;
import java.util.HashSet;
import java.util.Map;
import java.util.Set;

/**
 * Where each press of the phone's volume buttons goes: to the TV, through the JS side, or to the system as always.
 *
 * <p>A press goes to the TV only while a JS runtime listens, the app is in front, and the JS side has said that a
 * connected TV takes volume keys and that the user lets the buttons drive it ({@link #route}). The activity must
 * answer for each key event at once, so the JS side says this before the press, not after it.
 *
 * <p>A press keeps the way its down went: its repeats and its release are consumed too, so the TV never misses the
 * end of a held key, and a press the system had stays the system's, so one press never changes both volumes. The
 * JS side repeats a held key on the on-screen key's clock, so the system's repeats are consumed, not passed on.
 */
public final class VolumeKeyRouter {
  // android.view.KeyEvent's values, so that the decision runs on the JVM.
  public static final int KEYCODE_VOLUME_UP = 24;
  public static final int KEYCODE_VOLUME_DOWN = 25;
  public static final int ACTION_DOWN = 0;
  public static final int ACTION_UP = 1;

  public static final String EVENT = "onVolumeButton";

  // The keys by their W3C key values, the names the JS side's key mapping uses for keyboards too.
  private static final Map<Integer, String> KEY_NAMES = new HashMap<>();

  static {
    KEY_NAMES.put(KEYCODE_VOLUME_UP, "AudioVolumeUp");
    KEY_NAMES.put(KEYCODE_VOLUME_DOWN, "AudioVolumeDown");
  }

  private final Set<Integer> held = new HashSet<>();
  private EventSink listener;
  private boolean tvConnected;
  private boolean enabled;
  private boolean inFront;

  /** A JS runtime started listening; it routes the buttons to the TV once it knows a TV is there. */
  public synchronized void attach(EventSink sink) {
    listenTo(sink);
  }

  /** The runtime that attached `sink` is gone; a newer one that attached since keeps listening. */
  public synchronized void detach(EventSink sink) {
    if (listener == sink) listenTo(null);
  }

  /** A new listener (or none) has said nothing yet: no press is held for it and nothing goes to the TV. */
  private void listenTo(EventSink sink) {
    listener = sink;
    held.clear();
    tvConnected = false;
    enabled = false;
  }

  /**
   * The JS side's word: `tvConnected`, a TV is connected and takes volume keys; `enabled`, the user's setting lets
   * the buttons drive it. A press already under way keeps its way.
   */
  public synchronized void route(boolean tvConnected, boolean enabled) {
    this.tvConnected = tvConnected;
    this.enabled = enabled;
  }

  /** The app's activity came to the front or left it; leaving ends the held keys, whose release goes elsewhere. */
  public synchronized void setInFront(boolean inFront) {
    this.inFront = inFront;
    if (inFront) return;
    for (int keyCode : held) emit(keyCode, "up");
    held.clear();
  }

  /** One key event of the activity; true when it is consumed (the TV's), false when the system should have it. */
  public synchronized boolean onKeyEvent(int keyCode, int action, int repeatCount) {
    if (!KEY_NAMES.containsKey(keyCode)) return false;
    if (action == ACTION_DOWN && repeatCount == 0 && !held.contains(keyCode)) {
      if (listener == null || !inFront || !tvConnected || !enabled) return false;
      held.add(keyCode);
      emit(keyCode, "down");
      return true;
    }
    if (!held.contains(keyCode)) return false;
    if (action == ACTION_UP) {
      held.remove(keyCode);
      emit(keyCode, "up");
    }
    return true;
  }

  private void emit(int keyCode, String action) {
    if (listener == null) return;
    Map<String, Object> payload = new HashMap<>();
    payload.put("key", KEY_NAMES.get(keyCode));
    payload.put("action", action);
    listener.emit(EVENT, payload);
  }
}
