/*
 * Renders the whole apps screen over mocked connection and device modules. Their hooks are real
 * zustand stores, so a test sets the state, renders, and can change the state again to see the
 * screen respond. Loading apps is a mock whose promise each test controls, which makes it possible
 * to check the notes shown before, during and after a load.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { loadInstalledApps, useConnection, type ConnectionState } from '@/connection';
import { useDevices, type Device } from '@/core';
import { fakeTimersPerTest } from '@/ui/testing/fakeClock';

import { AppsScreen } from './AppsScreen';

/**
 * Jest lifts the mock factories above this line and lets them refer to outside variables only if
 * the name starts with `mock`. The factory reads it inside useRouter, by which time it is set.
 */
const mockRouter = { navigate: jest.fn(), push: jest.fn() };
// Focus is imitated with a plain effect: it runs on mount and again whenever the callback changes,
// so the screen counts as focused throughout.
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return { useRouter: () => mockRouter, useFocusEffect: (effect: () => () => void) => useEffect(effect, [effect]) };
});
jest.mock('@/connection', () => {
  const { create } = jest.requireActual('zustand');
  return { loadInstalledApps: jest.fn(), launchApp: jest.fn(), useConnection: create(() => ({})) };
});
jest.mock('@/core', () => {
  const { create } = jest.requireActual('zustand');
  const useDevices = create(() => ({ devices: [], activeId: null }));
  return {
    tapHaptic: jest.fn(),
    tickHaptic: jest.fn(),
    useDevices,
    // Looks the device up in the mocked store, so setting `devices` and `activeId` is enough to
    // choose a TV.
    useActiveDevice: () => useDevices((state: { devices: { id: string }[]; activeId: string | null }) =>
      state.devices.find((device) => device.id === state.activeId)),
  };
});

const ROKU: Device = { id: 'tv1', platform: 'roku', name: 'Den', host: '127.0.0.1', addedAt: 1 };
const VIZIO: Device = { ...ROKU, id: 'tv2', platform: 'vizio' };
const NETFLIX = { id: '12', name: 'Netflix' };
/**
 * The cast allows a partial object; the screen itself reads only `appList`.
 */
const CAN_LIST = { appList: true } as ConnectionState['capabilities'];

/**
 * With measurements supplied, the provider can draw its children at once instead of waiting for a
 * native layout.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };
const Frame = ({ children }: { children: React.ReactNode }) => (
  <SafeAreaProvider initialMetrics={METRICS}>{children}</SafeAreaProvider>
);

/**
 * The stores outlive each test and setState merges, so the fields used here are set again on every
 * call; the case's own values come last and win.
 */
async function showApps(device: Device | null, connection: Partial<ConnectionState>) {
  useDevices.setState({ devices: device ? [device] : [], activeId: device?.id ?? null });
  useConnection.setState({ status: 'connected', capabilities: CAN_LIST, installedApps: [], installedAppsLoaded: false, ...connection });
  await render(<AppsScreen />, { wrapper: Frame });
}

const loads = jest.mocked(loadInstalledApps);

describe('AppsScreen', () => {
  fakeTimersPerTest();
  beforeEach(() => {
    jest.clearAllMocks();
    // clearAllMocks forgets calls but keeps return values, so without this the pending promise of
    // one test would carry into the next.
    loads.mockResolvedValue([]);
  });

  // Unless a row says otherwise, the TV is connected, can list apps and has an empty list not yet
  // loaded.
  it.each<[string, Device | null, Partial<ConnectionState>, string]>([
    ['no TV chosen', null, {}, 'Connect a TV to see its apps.'],
    ['connected, the TV listed nothing', ROKU, { installedAppsLoaded: true }, 'No apps were returned by this TV.'],
    ['not connected, the TV listed nothing', ROKU, { status: 'offline', installedAppsLoaded: true }, 'Reconnect your TV to load its apps.'],
    ['not connected with a list', ROKU, { status: 'connecting', installedApps: [NETFLIX], installedAppsLoaded: true }, 'Your TV is disconnected. Selecting an app will try to reconnect.'],
    ['quick launches', ROKU, { capabilities: null }, 'Quick launches. Availability varies by TV.'],
    ['a Vizio, even with its list loaded', VIZIO, { installedApps: [NETFLIX], installedAppsLoaded: true }, 'Quick launches. Availability varies by TV.'],
  ])('%s: says "%s"', async (_, device, connection, text) => {
    await showApps(device, connection);
    // Lets the resolved load and the state updates it causes finish before the text is read.
    await act(async () => undefined);
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('with no TV chosen offers the way to choose one', async () => {
    await showApps(null, {});
    await act(async () => undefined);
    await act(() => fireEvent.press(screen.getByRole('button', { name: 'Choose a TV' })));
    expect(mockRouter.push.mock.calls).toEqual([['/connect']]);
  });

  it('a connected TV that lists apps is asked on focus; its apps show with no note', async () => {
    await showApps(ROKU, { installedApps: [NETFLIX], installedAppsLoaded: true });
    await act(async () => undefined);
    expect(loads).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Hold and drag to rearrange')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Open Netflix' })).toBeOnTheScreen();
    expect(screen.queryByText(/Quick launches|Couldn't refresh|disconnected/)).toBeNull();
  });

  it('while a load runs over an empty list says "Loading apps…"; a failed refresh keeps the last list with a note', async () => {
    let fail: (error: Error) => void = () => undefined;
    // Holds the load open. The executor runs at once, so `fail` is ready before the screen
    // renders.
    loads.mockReturnValue(new Promise((_, reject) => (fail = reject)));
    await showApps(ROKU, { installedAppsLoaded: true });
    expect(screen.getByText('Loading apps…')).toBeOnTheScreen();
    // The list arrives in the store while the load is still pending; the rejection after it must
    // add a note, not clear the apps.
    await act(async () => useConnection.setState({ installedApps: [NETFLIX], installedAppsLoaded: true }));
    await act(async () => fail(new Error('gone')));
    expect(screen.getByText("Couldn't refresh apps. Showing the last list from this TV.")).toBeOnTheScreen();
  });

  it('asks again when the status comes back to connected, not while disconnected', async () => {
    await showApps(ROKU, { status: 'connecting' });
    await act(async () => undefined);
    expect(loads).not.toHaveBeenCalled();
    // Only the status changes here, so the single load counted below comes from the return to
    // connected.
    await act(async () => useConnection.setState({ status: 'connected' }));
    expect(loads).toHaveBeenCalledTimes(1);
  });
});
