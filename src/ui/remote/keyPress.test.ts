/*
 * Plays touches on a fake clock and checks which presses and haptics come out, and at what moment.
 * `setup` builds a fresh key press whose default `onPress` records the milliseconds since setup;
 * the cases then call `down`, advance the clock and call `up`, in that order. The two haptic mocks
 * are shared by the whole module, so their counts are cleared before each case.
 */
import { tapHaptic, tickHaptic } from '@/core';

import { createKeyPress, type KeyPressHandlers } from './keyPress';

jest.mock('@/core', () => ({ tapHaptic: jest.fn(), tickHaptic: jest.fn() }));

function setup(patch: Partial<KeyPressHandlers> = {}) {
  const sent: number[] = [];
  const startedAt = Date.now();
  // `patch` is spread last, so a case overrides only the handlers it names; one that replaced
  // `onPress` would leave `sent` empty.
  const handlers: KeyPressHandlers = { onPress: () => sent.push(Date.now() - startedAt), repeat: false, haptic: true, ...patch };
  return { sent, handlers, press: createKeyPress(handlers) };
}

describe('createKeyPress', () => {
  beforeEach(() => {
    // Fake time has to be in place before `setup` reads `Date.now()`, so that the recorded offsets
    // and the timers move together.
    jest.useFakeTimers();
    jest.mocked(tapHaptic).mockClear();
    jest.mocked(tickHaptic).mockClear();
  });
  afterEach(() => jest.useRealTimers());

  it('a quick tap sends once, at touch-down, with a tap haptic', () => {
    const { sent, press } = setup();
    press.down();
    expect(sent).toEqual([0]);
    jest.advanceTimersByTime(60);
    press.up(true);
    jest.advanceTimersByTime(1000);
    expect(sent).toEqual([0]);
    expect(tapHaptic).toHaveBeenCalledTimes(1);
  });

  // The first repeat comes at 380, then 380 + 110 = 490 and 600; the next would be at 710, after
  // the release at 650 has cleared it.
  it('a held repeating key sends at 0, 380, 490 and 600 ms when released at 650, a tick haptic on each repeat', () => {
    const { sent, press } = setup({ repeat: true });
    press.down();
    jest.advanceTimersByTime(650);
    press.up(true);
    jest.advanceTimersByTime(1000);
    expect(sent).toEqual([0, 380, 490, 600]);
    expect(tapHaptic).toHaveBeenCalledTimes(1);
    expect(tickHaptic).toHaveBeenCalledTimes(3);
  });

  it('a key that does not repeat sends once however long it is held', () => {
    const { sent, press } = setup();
    press.down();
    jest.advanceTimersByTime(2000);
    press.up(true);
    expect(sent).toEqual([0]);
  });

  // At 400 the repeat of 380 has gone out and the one due at 490 is armed; stopping clears it
  // without needing `up`.
  it('stopRepeat ends the repeat while the finger stays down', () => {
    const { sent, press } = setup({ repeat: true });
    press.down();
    jest.advanceTimersByTime(400);
    press.stopRepeat();
    jest.advanceTimersByTime(1000);
    expect(sent).toEqual([0, 380]);
  });

  // The `haptic` flag guards only the tap; the repeat callback ticks without looking at it.
  it('with haptics off for the button the press is silent but repeats still tick', () => {
    const { press } = setup({ repeat: true, haptic: false });
    press.down();
    jest.advanceTimersByTime(380);
    press.up(true);
    expect(tapHaptic).not.toHaveBeenCalled();
    expect(tickHaptic).toHaveBeenCalledTimes(1);
  });

  describe('with a long press', () => {
    it('a release before 500 ms presses, at release', () => {
      const onLongPress = jest.fn();
      const { sent, press } = setup({ onLongPress });
      press.down();
      jest.advanceTimersByTime(300);
      expect(sent).toEqual([]);
      press.up(true);
      expect(sent).toEqual([300]);
      expect(onLongPress).not.toHaveBeenCalled();
      expect(tapHaptic).toHaveBeenCalledTimes(1);
    });

    // `repeat: true` changes nothing here, because `down` returns once the long-press timer is
    // set. That timer forgets itself when it fires, so the later `up` finds nothing pending and
    // sends nothing.
    it('holding 500 ms long-presses and the release after it sends nothing', () => {
      const onLongPress = jest.fn();
      const { sent, press } = setup({ onLongPress, repeat: true });
      press.down();
      jest.advanceTimersByTime(500);
      expect(onLongPress).toHaveBeenCalledTimes(1);
      jest.advanceTimersByTime(500);
      press.up(true);
      expect(sent).toEqual([]);
      expect(onLongPress).toHaveBeenCalledTimes(1);
      expect(tapHaptic).toHaveBeenCalledTimes(1);
    });

    // `up(false)` clears the timer before it looks at `released`, so no long press fires later
    // either.
    it('a cancelled touch sends nothing', () => {
      const onLongPress = jest.fn();
      const { sent, press } = setup({ onLongPress });
      press.down();
      press.up(false);
      jest.advanceTimersByTime(1000);
      expect(sent).toEqual([]);
      expect(onLongPress).not.toHaveBeenCalled();
    });
  });
});
