/*
 * Drives the whole key block with simulated fingers and a fake clock, and checks which commands,
 * routes, toasts and haptics come out. The connection is a small real store, so a test changes
 * what the TV can do through setState and the mounted keys react as they would in the app.
 * Sending, navigation and the Bluetooth shortcuts are mocks whose calls are the result under test.
 * Timing matters throughout: a key acts at touch-down, at release or after a hold, depending on
 * its handlers.
 */
import { act, render, screen } from '@testing-library/react-native';

import { sendKey, useConnection } from '@/connection';
import { showToast, tapHaptic, tickHaptic } from '@/core';
import type { DriverCapabilities } from '@/drivers/types';
import { appState, type AppStateValue } from '@/platform';
import { capabilitiesWith, keysBut as without } from '@/ui/testing/capabilities';
import { fakeTimersPerTest } from '@/ui/testing/fakeClock';
import { holdButton, tapButton } from '@/ui/testing/gestures';

import { RemoteKeys } from './RemoteKeys';
import { VOLUME_READOUT_MS } from './useVolumeReadout';
import { openBluetooth, openBluetoothSetup } from './sheets/bluetoothShortcut';

/**
 * Jest lifts jest.mock calls above the imports and lets a factory refer to an outer variable only
 * if its name starts with "mock". It is read when push is fetched during a render, by which time
 * it is set.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));
// The factory runs before the file's own imports are ready, so zustand is required inside it. Null
// capabilities stand for having no TV session.
jest.mock('@/connection', () => {
  const { create } = jest.requireActual('zustand');
  return { sendKey: jest.fn(), useConnection: create(() => ({ capabilities: null })) };
});
jest.mock('@/core', () => ({
  tapHaptic: jest.fn(),
  tickHaptic: jest.fn(),
  showToast: jest.fn(),
  // The platform decides the name in the reasons, which is why the expected lines below speak of
  // Fire TV.
  useActiveDevice: () => ({ platform: 'firetv' }),
  useSettings: (select: (settings: object) => unknown) => select({ trackpointSensitivity: 1 }),
}));
jest.mock('./sheets/bluetoothShortcut', () => ({ openBluetooth: jest.fn(), openBluetoothSetup: jest.fn() }));
// subscribe returns an unsubscribe function because RemoteButton hands it back to React as its
// effect cleanup. The listeners are later picked out of the recorded calls.
jest.mock('@/platform', () => ({ appState: { current: () => 'active', subscribe: jest.fn(() => () => undefined) } }));

/**
 * Reaches the listeners registered since the last clearAllMocks, including those already
 * unsubscribed, as the mock keeps no list of live ones.
 */
function sendAppTo(state: AppStateValue) {
  for (const [listener] of jest.mocked(appState.subscribe).mock.calls) listener(state);
}

const CAPABILITIES = capabilitiesWith();

/**
 * Null passes through as "no session"; a partial set is filled up by capabilitiesWith, so a test
 * names just the abilities it changes.
 */
function setCapabilities(capabilities: Partial<DriverCapabilities> | null) {
  useConnection.setState({ capabilities: capabilities && capabilitiesWith(capabilities) });
}

/**
 * Capabilities go in before the first render, so the keys mount with their reasons already
 * settled.
 */
async function renderKeys(capabilities: Partial<DriverCapabilities> | null) {
  setCapabilities(capabilities);
  await render(<RemoteKeys bodyHeight={600} width={360} />);
}

describe('RemoteKeys', () => {
  fakeTimersPerTest();
  beforeEach(() => {
    // Clears recorded calls but keeps the mock implementations, so subscribe still returns its
    // unsubscribe function in the next test.
    jest.clearAllMocks();
  });

  it('a tap on Back sends "back" once, at touch-down', async () => {
    await renderKeys(CAPABILITIES);
    const finger = await holdButton('Back');
    expect(sendKey).toHaveBeenCalledTimes(1);
    expect(sendKey).toHaveBeenCalledWith('back');
    expect(tapHaptic).toHaveBeenCalledTimes(1);
    // The finger lifts after 80 ms, well before a repeat could start. The further second shows
    // that neither the release nor a leftover timer sends again.
    jest.advanceTimersByTime(80);
    await finger.release();
    jest.advanceTimersByTime(1000);
    expect(sendKey).toHaveBeenCalledTimes(1);
  });

  it('holding Vol up repeats at 380 ms and then every 110 ms, a tick haptic on each repeat, nothing after release', async () => {
    await renderKeys(CAPABILITIES);
    const finger = await holdButton('Vol up');
    const sentAt = () => jest.mocked(sendKey).mock.calls.length;
    expect(sentAt()).toBe(1);
    // Sends fall at 0, 380, 490 and 600 ms. The clock stops at 379, 380 and 600, giving 1, 2 and 4
    // sends; the first one has no tick, hence 3 ticks.
    jest.advanceTimersByTime(379);
    expect(sentAt()).toBe(1);
    jest.advanceTimersByTime(1);
    expect(sentAt()).toBe(2);
    jest.advanceTimersByTime(220);
    expect(sentAt()).toBe(4);
    await finger.release();
    jest.advanceTimersByTime(1000);
    expect(jest.mocked(sendKey).mock.calls).toEqual(Array(4).fill(['volumeUp']));
    expect(tickHaptic).toHaveBeenCalledTimes(3);
  });

  it('a rocker that turns disabled while held stops repeating', async () => {
    await renderKeys(CAPABILITIES);
    await holdButton('Ch up');
    // By 400 ms the sends at 0 and 380 have happened and the next is due at 490. The finger stays
    // down while the capability goes, so it is RemoteButton's effect on `unavailable` that has to
    // stop the repeat.
    jest.advanceTimersByTime(400);
    expect(sendKey).toHaveBeenCalledTimes(2);
    await act(() => setCapabilities({ channels: false }));
    jest.advanceTimersByTime(1000);
    expect(sendKey).toHaveBeenCalledTimes(2);
  });

  it('sending the app to the background stops a held rocker at once', async () => {
    await renderKeys(CAPABILITIES);
    await holdButton('Vol down');
    jest.advanceTimersByTime(400);
    // The finger is never lifted here either. Any state other than "active" makes RemoteButton
    // stop the repeat, which leaves the sends at 0 and 380 ms.
    await act(() => sendAppTo('background'));
    jest.advanceTimersByTime(1000);
    expect(jest.mocked(sendKey).mock.calls).toEqual([['volumeDown'], ['volumeDown']]);
  });

  it('holding an arm of the D-pad repeats; holding OK sends once', async () => {
    await renderKeys(CAPABILITIES);
    const arm = await holdButton('right');
    // 500 ms covers the sends at 0, 380 and 490, hence three times "right". OK is held twice as
    // long and still sends once, as it does not repeat.
    jest.advanceTimersByTime(500);
    await arm.release();
    const ok = await holdButton('OK');
    jest.advanceTimersByTime(1000);
    await ok.release();
    expect(jest.mocked(sendKey).mock.calls).toEqual([['right'], ['right'], ['right'], ['ok']]);
  });

  it('without a TV session every key is enabled', async () => {
    await renderKeys(null);
    for (const label of ['Mute', 'Vol up', 'Ch down', 'Keyboard']) {
      expect(screen.getByLabelText(label)).not.toBeDisabled();
    }
    await tapButton('Mute');
    expect(sendKey).toHaveBeenCalledWith('mute');
  });

  it('a TV without volume gets Vol and Mute at 40% opacity, announced as disabled; a tap says why and sends nothing', async () => {
    await renderKeys({ volume: false });
    for (const label of ['Mute', 'Vol up', 'Vol down']) {
      expect(screen.getByLabelText(label)).toBeDisabled();
      // Each of the three taps must show the toast once, so the expected calls are three equal
      // lines. Ch up is checked as well, to show that losing volume leaves the channel keys alone.
      await tapButton(label);
    }
    expect(screen.getByLabelText('Mute')).toHaveStyle({ opacity: 0.4 });
    expect(sendKey).not.toHaveBeenCalled();
    expect(jest.mocked(showToast).mock.calls).toEqual(Array(3).fill(['Volume is set with the TV’s own remote on Fire TV']));
    expect(screen.getByLabelText('Ch up')).not.toBeDisabled();
  });

  // Columns: the case in words, the capabilities that differ, the key's label, and the exact
  // reason. The reason is expected both as the accessibility hint and as the toast.
  it.each<[string, Partial<DriverCapabilities>, string, string]>([
    ['no text', { text: 'none' }, 'Keyboard', 'Fire TV doesn’t take typing from phones'],
    ['no channels', { channels: false }, 'Ch up', 'Fire TV has no channel keys'],
    ['no settings key', { keys: without('settings') }, 'TV settings', 'Fire TV has no TV settings key'],
    ['no rewind key', { keys: without('rewind') }, 'Rewind', 'Fire TV has no rewind key'],
    ['no input key and no input list', { keys: without('input') }, 'Input source', 'Fire TV has no input key'],
    [
      'no settings key and no Bluetooth pairing of its own',
      { keys: without('settings') },
      'TV Bluetooth',
      'Fire TV can’t open its settings from a phone, so pair Bluetooth from the TV’s own menu',
    ],
  ])('a TV with %s (%j) dims %s, and a tap says "%s"', async (_, capabilities, label, reason) => {
    await renderKeys(capabilities);
    expect(screen.getByLabelText(label)).toBeDisabled();
    expect(screen.getByLabelText(label)).toHaveProp('accessibilityHint', reason);
    // Press and release are driven apart, so a reason shown at both ends would give two toasts and
    // fail. The mocks checked below cover the other ways a key can act: a command, a route or a
    // Bluetooth shortcut.
    const finger = await holdButton(label);
    await finger.release();
    expect(jest.mocked(showToast).mock.calls).toEqual([[reason]]);
    expect(sendKey).not.toHaveBeenCalled();
    expect(mockPush).not.toHaveBeenCalled();
    expect(openBluetooth).not.toHaveBeenCalled();
    expect(openBluetoothSetup).not.toHaveBeenCalled();
  });

  // The counterpart of the "no input key and no input list" row above: a list of inputs is enough
  // to keep the key working.
  it('a TV without an input key that lists its inputs keeps the Input key for its inputs sheet', async () => {
    await renderKeys({ keys: without('input'), inputs: true });
    await tapButton('Input source');
    expect(mockPush).toHaveBeenCalledWith('/inputs');
    expect(showToast).not.toHaveBeenCalled();
  });

  // With a list of inputs the key opens the sheet; without one it sends the TV's own input
  // command.
  it.each([
    [false, () => expect(sendKey).toHaveBeenCalledWith('input')],
    [true, () => expect(mockPush).toHaveBeenCalledWith('/inputs')],
  ])('the Input key with inputs %p', async (inputs, check) => {
    await renderKeys({ inputs });
    await tapButton('Input source');
    check();
  });

  it('shows the TV’s reported volume on the Vol rocker for a while after it changed, not at its first report', async () => {
    await renderKeys(CAPABILITIES);
    // The first report, 10, is only a starting point and leaves "Vol" in place. The change to 11
    // brings up the readout.
    await act(() => useConnection.setState({ volume: { level: 10, max: 100, muted: false } }));
    expect(screen.getByText('Vol')).toBeOnTheScreen();
    await act(() => useConnection.setState({ volume: { level: 11, max: 100, muted: false } }));
    expect(screen.getByLabelText('Volume 11')).toHaveTextContent('11');
    expect(screen.queryByText('Vol')).toBeNull();
    // Muting arrives 1 ms before the first readout would run out, at an unchanged level, so it
    // must count as a change by itself. A full VOLUME_READOUT_MS later the label is back.
    await act(() => jest.advanceTimersByTime(VOLUME_READOUT_MS - 1));
    await act(() => useConnection.setState({ volume: { level: 11, max: 100, muted: true } }));
    expect(screen.getByLabelText('Muted')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTime(VOLUME_READOUT_MS));
    expect(screen.getByText('Vol')).toBeOnTheScreen();
  });

  it('a short tap on TV Bluetooth acts at release; holding it 500 ms opens the shortcut sheet once', async () => {
    await renderKeys(CAPABILITIES);
    // A key with a long press cannot act at touch-down, since it does not yet know which of the
    // two is meant. Nothing may be called until the finger lifts.
    const tap = await holdButton('TV Bluetooth');
    expect(openBluetooth).not.toHaveBeenCalled();
    await tap.release();
    expect(openBluetooth).toHaveBeenCalledTimes(1);
    const hold = await holdButton('TV Bluetooth');
    jest.advanceTimersByTime(500);
    expect(openBluetoothSetup).toHaveBeenCalledTimes(1);
    // The release that ends a long press must not count as a tap too: openBluetooth stays at the 1
    // call from the first tap.
    await hold.release();
    expect(openBluetooth).toHaveBeenCalledTimes(1);
    expect(openBluetoothSetup).toHaveBeenCalledTimes(1);
  });
});
