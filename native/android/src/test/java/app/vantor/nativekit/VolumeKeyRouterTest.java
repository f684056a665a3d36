package app.vantor.nativekit;

import static app.vantor.nativekit.VolumeKeyRouter.ACTION_DOWN;
import static app.vantor.nativekit.VolumeKeyRouter.ACTION_UP;
import static app.vantor.nativekit.VolumeKeyRouter.KEYCODE_VOLUME_DOWN;
import static app.vantor.nativekit.VolumeKeyRouter.KEYCODE_VOLUME_UP;
import static org.junit.Assert.assertEquals;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import org.junit.Test;

/** Which presses of the volume buttons the app consumes for the TV, and what the JS side hears of them. */
public class VolumeKeyRouterTest {
  private static final int KEYCODE_ENTER = 66;
  private static final int KEYCODE_BACK = 4;

  private final EventLog events = new EventLog();
  private final VolumeKeyRouter router = new VolumeKeyRouter();

  private VolumeKeyRouter routed(boolean tvConnected, boolean enabled, boolean inFront) {
    router.attach(events);
    router.route(tvConnected, enabled);
    router.setInFront(inFront);
    return router;
  }

  /** A whole press, as the system delivers it: a down, two repeats, an up; what each answered. */
  private List<Boolean> press(int keyCode) {
    return Arrays.asList(
        router.onKeyEvent(keyCode, ACTION_DOWN, 0),
        router.onKeyEvent(keyCode, ACTION_DOWN, 1),
        router.onKeyEvent(keyCode, ACTION_DOWN, 2),
        router.onKeyEvent(keyCode, ACTION_UP, 0));
  }

  private List<String> heard() {
    List<String> heard = new ArrayList<>();
    for (EventLog.Event event : events.all()) {
      assertEquals(VolumeKeyRouter.EVENT, event.name);
      heard.add(event.get("key") + " " + event.get("action"));
    }
    return heard;
  }

  private static final List<Boolean> CONSUMED = Arrays.asList(true, true, true, true);
  private static final List<Boolean> THE_SYSTEMS = Arrays.asList(false, false, false, false);

  @Test
  public void withATvConnectedTheSettingOnAndTheAppInFrontTheButtonsAreTheTvs() {
    routed(true, true, true);
    assertEquals(CONSUMED, press(KEYCODE_VOLUME_UP));
    assertEquals(CONSUMED, press(KEYCODE_VOLUME_DOWN));
    // The repeats are the JS side's own, on the on-screen key's clock: only the down and the up are passed on.
    assertEquals(Arrays.asList("AudioVolumeUp down", "AudioVolumeUp up", "AudioVolumeDown down", "AudioVolumeDown up"), heard());
  }

  @Test
  public void withoutATvConnectedOrWithTheSettingOffOrInTheBackgroundTheButtonsAreThePhones() {
    boolean[][] cases = {{false, true, true}, {true, false, true}, {true, true, false}, {false, false, false}};
    for (boolean[] state : cases) {
      routed(state[0], state[1], state[2]);
      String which = "connected " + state[0] + ", setting " + state[1] + ", in front " + state[2];
      assertEquals(which, THE_SYSTEMS, press(KEYCODE_VOLUME_UP));
      assertEquals(which, THE_SYSTEMS, press(KEYCODE_VOLUME_DOWN));
    }
    assertEquals(Collections.emptyList(), heard());
  }

  @Test
  public void withoutAJsRuntimeListeningTheButtonsAreThePhones() {
    routed(true, true, true);
    router.detach(events);
    assertEquals(THE_SYSTEMS, press(KEYCODE_VOLUME_UP));
    // A runtime that starts listening again has not said yet that a TV is there.
    router.attach(events);
    assertEquals(THE_SYSTEMS, press(KEYCODE_VOLUME_UP));
    assertEquals(Collections.emptyList(), heard());
  }

  @Test
  public void otherKeysAreNeverConsumed() {
    routed(true, true, true);
    assertEquals(THE_SYSTEMS, press(KEYCODE_ENTER));
    assertEquals(THE_SYSTEMS, press(KEYCODE_BACK));
    assertEquals(Collections.emptyList(), heard());
  }

  @Test
  public void aPressKeepsTheWayItsDownWentWhenTheTvComesOrGoesWhileHeld() {
    routed(true, true, true);
    assertEquals(true, router.onKeyEvent(KEYCODE_VOLUME_UP, ACTION_DOWN, 0));
    router.route(false, true);
    assertEquals(true, router.onKeyEvent(KEYCODE_VOLUME_UP, ACTION_DOWN, 1));
    assertEquals(true, router.onKeyEvent(KEYCODE_VOLUME_UP, ACTION_UP, 0));

    assertEquals(false, router.onKeyEvent(KEYCODE_VOLUME_DOWN, ACTION_DOWN, 0));
    router.route(true, true);
    assertEquals(false, router.onKeyEvent(KEYCODE_VOLUME_DOWN, ACTION_DOWN, 1));
    assertEquals(false, router.onKeyEvent(KEYCODE_VOLUME_DOWN, ACTION_UP, 0));
    assertEquals(Arrays.asList("AudioVolumeUp down", "AudioVolumeUp up"), heard());
  }

  @Test
  public void leavingTheFrontWhileHeldEndsTheKeyAndItsLateReleaseIsTheSystems() {
    routed(true, true, true);
    assertEquals(true, router.onKeyEvent(KEYCODE_VOLUME_DOWN, ACTION_DOWN, 0));
    router.setInFront(false);
    assertEquals(false, router.onKeyEvent(KEYCODE_VOLUME_DOWN, ACTION_DOWN, 1));
    assertEquals(false, router.onKeyEvent(KEYCODE_VOLUME_DOWN, ACTION_UP, 0));
    assertEquals(Arrays.asList("AudioVolumeDown down", "AudioVolumeDown up"), heard());
  }

  @Test
  public void aRuntimeGoneAwayDoesNotSilenceTheOneThatReplacedIt() {
    EventLog older = new EventLog();
    router.attach(older);
    router.attach(events);
    router.route(true, true);
    router.setInFront(true);
    router.detach(older);
    assertEquals(CONSUMED, press(KEYCODE_VOLUME_UP));
    assertEquals(Arrays.asList("AudioVolumeUp down", "AudioVolumeUp up"), heard());
    assertEquals(Collections.emptyList(), older.all());
  }
}
