/*
 * Renders the whole Remote tab and checks what joins its parts: the header's wording, the
 * limited-control notice, the TVs sheet that opens by itself, and the arrival animation. Devices
 * and connection are two real stores behind mocked modules, and the tests play a TV's life by
 * patching the connection step by step. The sheet is seen as a call to the mocked router, and the
 * fake clock decides when it is due.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useReducedMotion } from 'react-native-reanimated';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { sendKey, useConnection, type ConnectionState } from '@/connection';
import { tapHaptic, useDevices, type Device } from '@/core';
import { remoteArrival } from '@/ui/kit';
import { fakeTimersPerTest } from '@/ui/testing/fakeClock';
import { tapButton } from '@/ui/testing/gestures';

import { RemoteScreen } from './RemoteScreen';

const mockPush = jest.fn();
/**
 * A plain variable read on each usePathname call, so changing it shows on the next render and does
 * not cause one.
 */
let mockPath = '/';
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }), usePathname: () => mockPath }));
// The starting state must hold the fields the screen reads at mount; beforeEach writes them afresh
// for each test.
jest.mock('@/connection', () => {
  const { create } = jest.requireActual('zustand');
  return {
    sendKey: jest.fn(),
    useConnection: create(() => ({ deviceId: null, status: 'idle', nowPlaying: null, capabilities: null })),
  };
});
// The store is made inside the factory so that useDevices and useActiveDevice share it. Setting
// devices and activeId then changes the active device as well, and an id that matches none gives
// undefined.
jest.mock('@/core', () => {
  const { create } = jest.requireActual('zustand');
  const useDevices = create(() => ({ devices: [], activeId: null }));
  return {
    tapHaptic: jest.fn(),
    tickHaptic: jest.fn(),
    useSettings: (select: (settings: object) => unknown) => select({ trackpointSensitivity: 1 }),
    useDevices,
    useActiveDevice: () => useDevices((state: { devices: { id: string }[]; activeId: string | null }) =>
      state.devices.find((device) => device.id === state.activeId)),
  };
});
// The rest of the library stays real, so the animated styles can be checked; just the
// reduce-motion setting is replaced. __esModule together with default keeps the default import,
// Animated, working.
jest.mock('react-native-reanimated', () => {
  const actual = jest.requireActual('react-native-reanimated');
  return { __esModule: true, ...actual, default: actual.default, useReducedMotion: jest.fn(() => false) };
});
jest.mock('./sheets/bluetoothShortcut', () => ({ openBluetooth: jest.fn(), openBluetoothSetup: jest.fn() }));
// Turns a package name into an app's name, so the header test can tell "Watching Netflix" from the
// raw value.
jest.mock('@/catalog', () => ({ displayAppName: (name: string) => (name === 'com.netflix.ninja' ? 'Netflix' : name) }));

/**
 * Two TVs, because some tests move the connection from one to the other.
 */
const LIVING_ROOM: Device = { id: 'tv1', platform: 'roku', name: 'Living room', host: '127.0.0.1', addedAt: 1 };
const BEDROOM: Device = { id: 'tv2', platform: 'roku', name: 'Bedroom', host: '127.0.0.2', addedAt: 2 };

/**
 * Returns the promise from act, which has to be awaited so that effects have run before the clock
 * moves or anything is checked.
 */
function connection(patch: Partial<ConnectionState>) {
  return act(() => useConnection.setState(patch));
}

/**
 * Fills the device store before rendering. Passing null keeps both TVs saved with none active,
 * which differs from having no saved TV at all.
 */
async function showRemote(activeId: string | null = 'tv1') {
  useDevices.setState({ devices: [LIVING_ROOM, BEDROOM], activeId });
  return render(<RemoteScreen />, { wrapper: Frame });
}

/**
 * SafeAreaProvider draws its children once it knows the insets. No native side measures them in a
 * test, so they are given up front.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };

function Frame({ children }: { children: React.ReactNode }) {
  return <SafeAreaProvider initialMetrics={METRICS}>{children}</SafeAreaProvider>;
}

describe('RemoteScreen', () => {
  fakeTimersPerTest();
  beforeEach(() => {
    // Recorded calls go, but a value set with mockReturnValue stays, so a test that depends on
    // useReducedMotion has to set it itself.
    jest.clearAllMocks();
    mockPath = '/';
    useConnection.setState({ deviceId: null, status: 'idle', nowPlaying: null, capabilities: null, trouble: null, notice: null });
  });

  describe('header', () => {
    it('with no active TV reads "No TV" and "Tap to connect a TV"', async () => {
      await showRemote(null);
      expect(screen.getByRole('button', { name: 'No TV, Tap to connect a TV. Choose TV' })).toBeOnTheScreen();
      expect(screen.getByText('No TV')).toBeOnTheScreen();
      expect(screen.getByText('Tap to connect a TV')).toBeOnTheScreen();
    });

    // Each patch is laid over a connection to tv1. The last row shows that a known trouble
    // replaces the general "Can't find TV" with its own label.
    it.each<[Partial<ConnectionState>, string]>([
      [{ status: 'connected' }, 'Living room, Connected. Choose TV'],
      [{ status: 'connected', nowPlaying: 'com.netflix.ninja' }, 'Living room, Watching Netflix. Choose TV'],
      [{ status: 'unreachable' }, "Living room, Can't find TV. Choose TV"],
      [{ status: 'unreachable', trouble: { id: 'roku.controlOff', label: 'Phone control is off', reason: '', fix: '', action: 'retry' } },
        'Living room, Phone control is off. Choose TV'],
    ])('with %j the picker is labelled %p', async (patch, label) => {
      await showRemote();
      await connection({ deviceId: 'tv1', ...patch });
      expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
    });

    it('a connected TV that limits the phone shows one notice, and a tap on it shows the fix', async () => {
      // A notice sits beside a working connection: the picker still has to say "Connected" while
      // the banner names the limit.
      const notice = { id: 'roku.limited', label: 'Limited control', reason: 'This Roku takes no keys from phones.', fix: 'Allow them.', action: 'retry' as const };
      await showRemote();
      await connection({ deviceId: 'tv1', status: 'connected', notice });
      const banner = screen.getByRole('button', { name: 'Limited control. This Roku takes no keys from phones. Show the fix' });
      expect(screen.getByRole('button', { name: 'Living room, Connected. Choose TV' })).toBeOnTheScreen();
      await fireEvent.press(banner);
      expect(mockPush).toHaveBeenCalledWith('/trouble');
      // Only the status changes and the notice stays in the store, so the banner must depend on
      // being connected too.
      await connection({ status: 'connecting' });
      expect(screen.queryByText('Limited control')).toBeNull();
    });

    it('a tap on the picker opens the TVs sheet', async () => {
      await showRemote();
      // The pattern matches the fixed end of the label, so the test does not hang on the status
      // wording.
      await fireEvent.press(screen.getByRole('button', { name: /Choose TV$/ }));
      expect(mockPush).toHaveBeenCalledWith('/connect');
    });

    it('Power plays a tap haptic and sends "power"', async () => {
      await showRemote();
      await fireEvent.press(screen.getByRole('button', { name: 'Power' }));
      expect(tapHaptic).toHaveBeenCalledTimes(1);
      expect(sendKey).toHaveBeenCalledWith('power');
    });
  });

  describe('opening the TVs sheet by itself', () => {
    it('with no saved TV opens it 350 ms after the first showing, once', async () => {
      // An empty list is the case of a first start. It is set directly because showRemote always
      // saves two TVs.
      useDevices.setState({ devices: [], activeId: null });
      await render(<RemoteScreen />, { wrapper: Frame });
      // 349 ms must open nothing and the next millisecond must open the sheet. The 5 seconds after
      // that show it is not opened again.
      jest.advanceTimersByTime(349);
      expect(mockPush).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      expect(mockPush).toHaveBeenCalledWith('/connect');
      jest.advanceTimersByTime(5000);
      expect(mockPush).toHaveBeenCalledTimes(1);
    });

    it('a TV that connects within 4 seconds never opens it; one still connecting after 4 seconds does', async () => {
      await showRemote();
      await connection({ deviceId: 'tv1', status: 'connecting' });
      // Connecting at 3.9 s comes just inside the 4-second limit, and the 10 seconds that follow
      // show that the pending opening was dropped.
      jest.advanceTimersByTime(3900);
      await connection({ status: 'connected' });
      jest.advanceTimersByTime(10000);
      expect(mockPush).not.toHaveBeenCalled();

      // Another TV starts its own 4 seconds, although the first had connected. The auto parameter
      // marks a sheet that opened by itself, unlike a tap on the picker.
      await connection({ deviceId: 'tv2', status: 'connecting' });
      jest.advanceTimersByTime(4000);
      expect(mockPush).toHaveBeenCalledWith({ pathname: '/connect', params: { auto: '1' } });
    });

    it('an unreachable TV opens it at once, once, until that TV has connected in between', async () => {
      await showRemote();
      await connection({ deviceId: 'tv1', status: 'unreachable' });
      // "At once" still goes through a timer, so the clock has to be advanced, if only by 0 ms.
      jest.advanceTimersByTime(0);
      expect(mockPush).toHaveBeenCalledTimes(1);
      // Connecting again for 5 seconds, past the 4-second limit, and failing again must add
      // nothing: this TV has had its one opening.
      await connection({ status: 'connecting' });
      jest.advanceTimersByTime(5000);
      await connection({ status: 'unreachable' });
      jest.advanceTimersByTime(5000);
      expect(mockPush).toHaveBeenCalledTimes(1);
      // A successful connection makes the TV eligible again, so the next loss, here "offline",
      // brings the count to 2.
      await connection({ status: 'connected' });
      await connection({ status: 'offline' });
      jest.advanceTimersByTime(0);
      expect(mockPush).toHaveBeenCalledTimes(2);
    });

    it('opens nothing while another tab shows, and opens on return to the Remote tab', async () => {
      mockPath = '/settings';
      const view = await showRemote();
      // The TV needs the user while Settings is showing, so the opening has to be held back, not
      // lost.
      await connection({ deviceId: 'tv2', status: 'needsPairing' });
      jest.advanceTimersByTime(5000);
      expect(mockPush).not.toHaveBeenCalled();
      mockPath = '/';
      // The rerender makes the screen read the changed path; the connection is left as it was, so
      // the return to the tab alone triggers the opening.
      await view.rerender(<RemoteScreen />);
      jest.advanceTimersByTime(0);
      expect(mockPush).toHaveBeenCalledWith({ pathname: '/connect', params: { auto: '1' } });
    });

    it('"idle" never opens it', async () => {
      await showRemote();
      await connection({ deviceId: 'tv1', status: 'idle' });
      jest.advanceTimersByTime(10000);
      expect(mockPush).not.toHaveBeenCalled();
    });
  });

  describe('arrival animation', () => {
    // remoteArrival is shared by the whole module and outlives a render. At 1 the animation is
    // finished, so other tests find the block at full size and opacity.
    afterEach(() => {
      remoteArrival.value = 1;
    });

    // At t = 0 the block starts at 40% opacity and 97% size, and at t = 1 it is fully there.
    // Reduce-motion drops the scaling and keeps the fade.
    it.each([
      [false, 0, { opacity: 0.4, transform: [{ scale: 0.97 }] }],
      [true, 0, { opacity: 0.4, transform: [{ scale: 1 }] }],
      [false, 1, { opacity: 1, transform: [{ scale: 1 }] }],
    ])('with reduce-motion %p at t = %p the key block is drawn with %j', async (reduceMotion, t, style) => {
      // Both values are set before rendering, so the first drawn style is already the one under
      // test.
      jest.mocked(useReducedMotion).mockReturnValue(reduceMotion);
      remoteArrival.value = t;
      await showRemote();
      const block = screen.getByTestId('remote-body').children[0];
      expect(block).toHaveAnimatedStyle(style);
    });
  });

  // Checks the path from a touch on a key through the full screen to sendKey. Capabilities are
  // null here, so Home has no reason to be dimmed.
  it('keys send through the session', async () => {
    await showRemote();
    await tapButton('Home');
    expect(sendKey).toHaveBeenCalledWith('home');
  });
});
