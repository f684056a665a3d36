/*
 * Checks the path from a pressed key to what the remote sends: `keyCommand` maps a key value to a
 * command, `remoteShortcut` decides whether it applies in the current context, and
 * `createPhysicalKeys` turns downs and ups into timed sends. The first two are pure and tested by
 * tables. The last runs on fake time, with its expected times built from the constants exported by
 * `keyPress`, so a changed repeat pace needs no edit here.
 */
import type { KeyName } from '@/drivers/types';
import { capabilitiesWith } from '@/ui/testing/capabilities';

import { REPEAT_DELAY_MS, REPEAT_INTERVAL_MS } from './keyPress';
import { createPhysicalKeys, keyCommand, remoteShortcut, type ShortcutContext } from './physicalKeys';

/**
 * The context in which nothing blocks a shortcut; rows patch one or two fields of it, so a null
 * result comes from the patch or from the key itself.
 */
const FREE: ShortcutContext = { textFieldFocused: false, covered: false, helpOpen: false, capabilities: null };
const CAPABILITIES = capabilitiesWith();

describe('keyCommand', () => {
  // `repeat` is true only for the arrows and for volume up and down; turning it on for `back` or
  // `home`, say, would send them again and again while held.
  it.each<[string, KeyName, boolean]>([
    ['ArrowUp', 'up', true],
    ['ArrowDown', 'down', true],
    ['ArrowLeft', 'left', true],
    ['ArrowRight', 'right', true],
    ['Enter', 'ok', false],
    ['Backspace', 'back', false],
    ['Escape', 'back', false],
    ['Home', 'home', false],
    [' ', 'playPause', false],
    ['+', 'volumeUp', true],
    ['-', 'volumeDown', true],
    ['m', 'mute', false],
    ['M', 'mute', false],
    ['AudioVolumeUp', 'volumeUp', true],
    ['AudioVolumeDown', 'volumeDown', true],
    ['AudioVolumeMute', 'mute', false],
    ['MediaPlayPause', 'playPause', false],
    ['MediaPlay', 'play', false],
    ['MediaPause', 'pause', false],
    ['MediaStop', 'stop', false],
    ['MediaFastForward', 'fastForward', false],
    ['MediaRewind', 'rewind', false],
    ['MediaTrackNext', 'next', false],
    ['MediaTrackPrevious', 'previous', false],
  ])('%j sends %s (repeating while held: %s)', (key, sent, repeat) => {
    expect(keyCommand(key)).toEqual({ kind: 'send', key: sent, repeat });
  });

  it.each([
    ['/', { kind: 'openKeyboard' }],
    ['?', { kind: 'toggleHelp' }],
  ])('%j is %j', (key, command) => {
    expect(keyCommand(key)).toEqual(command);
  });

  // `toString` and `__proto__` are here because a plain lookup on the command object would find
  // inherited members; the own-property check gives null for them.
  it.each(['a', 'Tab', 'F5', '=', 'Shift', 'Delete', 'Dead', '', 'toString', '__proto__'])('%j is no remote key', (key) => {
    expect(keyCommand(key)).toBeNull();
  });
});

describe('remoteShortcut', () => {
  // Rows with both a blocker and an open list pin the order of the checks: a covering sheet wins
  // over `helpOpen`, so Escape gives null there instead of `closeHelp`. With the list open and
  // nothing covering it, only Escape changes meaning, while arrows still send.
  it.each<[string, Partial<ShortcutContext>, string, ReturnType<typeof remoteShortcut>]>([
    ['an arrow', {}, 'ArrowLeft', { kind: 'send', key: 'left', repeat: true }],
    ['Escape with nothing open', {}, 'Escape', { kind: 'send', key: 'back', repeat: false }],
    ['Escape with the list of keys open', { helpOpen: true }, 'Escape', { kind: 'closeHelp' }],
    ['? with the list of keys open', { helpOpen: true }, '?', { kind: 'toggleHelp' }],
    ['an arrow with the list of keys open', { helpOpen: true }, 'ArrowUp', { kind: 'send', key: 'up', repeat: true }],
    ['Escape under a sheet or dialog', { covered: true }, 'Escape', null],
    ['an arrow under a sheet or dialog', { covered: true }, 'ArrowUp', null],
    ['/ under a sheet or dialog', { covered: true }, '/', null],
    ['Escape under a sheet with the list open', { covered: true, helpOpen: true }, 'Escape', null],
    ['m in a text field', { textFieldFocused: true }, 'm', null],
    ['Backspace in a text field', { textFieldFocused: true }, 'Backspace', null],
    ['Escape in a text field', { textFieldFocused: true }, 'Escape', null],
    ['? in a text field', { textFieldFocused: true }, '?', null],
    ['+ for a TV without volume', { capabilities: { ...CAPABILITIES, volume: false } }, '+', null],
    ['M for a TV without volume', { capabilities: { ...CAPABILITIES, volume: false } }, 'M', null],
    ['the volume key for a TV without volume', { capabilities: { ...CAPABILITIES, volume: false } }, 'AudioVolumeDown', null],
    ['an arrow for a TV without volume', { capabilities: { ...CAPABILITIES, volume: false } }, 'ArrowUp', { kind: 'send', key: 'up', repeat: true }],
    ['/ for a TV that takes no text', { capabilities: { ...CAPABILITIES, text: 'none' } }, '/', null],
    ['/ for a TV that takes text', { capabilities: CAPABILITIES }, '/', { kind: 'openKeyboard' }],
    ['+ for a TV with volume', { capabilities: CAPABILITIES }, '+', { kind: 'send', key: 'volumeUp', repeat: true }],
    ['a letter that is no shortcut', {}, 'x', null],
  ])('%s', (_, context, key, expected) => {
    expect(remoteShortcut({ key, modified: false }, { ...FREE, ...context })).toEqual(expected);
  });

  // The modifier check comes before the others, so even keys that have a command give null in an
  // otherwise free context.
  it.each(['ArrowLeft', 'Escape', 'm', '/', '?'])('%j with Ctrl, Alt or Meta held is left to the browser', (key) => {
    expect(remoteShortcut({ key, modified: true }, FREE)).toBeNull();
  });
});

describe('createPhysicalKeys', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Passes its own `send` in place of the default `sendKey`, and notes each key with the
  // milliseconds since the call. It must run after the fake timers are installed, or the offsets
  // would come from the real clock.
  function record() {
    const sent: [KeyName, number][] = [];
    const startedAt = Date.now();
    const keys = createPhysicalKeys((key) => sent.push([key, Date.now() - startedAt]));
    return { sent, keys };
  }

  /** When a press held for `heldMs` sends, by the on-screen key's repeat constants. */
  function sendTimes(heldMs: number): number[] {
    // The first send is at touch-down, hence the leading 0. For 1000 ms the loop adds 380, 490,
    // 600, 710, 820 and 930, and stops at 1040, which gives seven sends.
    const times = [0];
    for (let at = REPEAT_DELAY_MS; at <= heldMs; at += REPEAT_INTERVAL_MS) times.push(at);
    return times;
  }

  it('a repeating key held for a second sends at once, then on the on-screen key’s repeat clock, and stops at release', () => {
    const { sent, keys } = record();
    keys.down('Equal', { kind: 'send', key: 'volumeUp', repeat: true });
    // The system's own key repeat downs the held key again and again: the remote's clock alone sets the pace.
    for (let at = 0; at < 1000; at += 50) {
      // Twenty steps of 50 ms make up the full second. The downs in between find the id already
      // held and return early; if they started a new press, each would send at once and restart
      // the 380 ms delay.
      jest.advanceTimersByTime(50);
      keys.down('Equal', { kind: 'send', key: 'volumeUp', repeat: true });
    }
    keys.up('Equal');
    // Runs well past the next due repeat at 1040, so a timer that survived the release would show
    // up as an extra send.
    jest.advanceTimersByTime(2000);
    expect(sent).toEqual(sendTimes(1000).map((at) => ['volumeUp', at]));
  });

  it('a key that does not repeat on screen sends once however long it is held', () => {
    const { sent, keys } = record();
    keys.down('Enter', { kind: 'send', key: 'ok', repeat: false });
    jest.advanceTimersByTime(1000);
    keys.up('Enter');
    expect(sent).toEqual([['ok', 0]]);
  });

  // `up` starts at 0 and `left` at 100. By 480 `up` has repeated once, at 380, and `left` once, at
  // 480; `up` is then released before its next repeat at 490. `left` goes on to 590 and is
  // released there. A single shared repeat timer could not produce this interleaving.
  it('keys held together repeat on their own, and each release ends only its own key', () => {
    const { sent, keys } = record();
    keys.down('ArrowUp', { kind: 'send', key: 'up', repeat: true });
    jest.advanceTimersByTime(100);
    keys.down('ArrowLeft', { kind: 'send', key: 'left', repeat: true });
    jest.advanceTimersByTime(REPEAT_DELAY_MS);
    keys.up('ArrowUp');
    jest.advanceTimersByTime(REPEAT_INTERVAL_MS);
    keys.up('ArrowLeft');
    jest.advanceTimersByTime(1000);
    expect(sent).toEqual([
      ['up', 0],
      ['left', 100],
      ['up', REPEAT_DELAY_MS],
      ['left', 100 + REPEAT_DELAY_MS],
      ['left', 100 + REPEAT_DELAY_MS + REPEAT_INTERVAL_MS],
    ]);
  });

  it('releaseAll ends every held key, and a release of a key not held does nothing', () => {
    const { sent, keys } = record();
    // Nothing is held yet, so this release finds no entry and must neither throw nor send.
    keys.up('ArrowDown');
    keys.down('ArrowDown', { kind: 'send', key: 'down', repeat: true });
    keys.down('Minus', { kind: 'send', key: 'volumeDown', repeat: true });
    // Both keys are released before their first repeat at 380, so only the immediate sends remain.
    keys.releaseAll();
    jest.advanceTimersByTime(1000);
    expect(sent).toEqual([['down', 0], ['volumeDown', 0]]);
    // A third send proves that `releaseAll` also forgot the ids; an entry left behind would make
    // this down look like the system's key repeat and be ignored.
    keys.down('ArrowDown', { kind: 'send', key: 'down', repeat: false });
    expect(sent).toHaveLength(3);
  });
});
