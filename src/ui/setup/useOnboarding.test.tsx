/*
 * Drives the onboarding hook through its steps on fake timers, with the scan, the connection, app
 * state and update permission mocked. Choosing a TV saves it in the real device store and starts a
 * pause; when that ends, the flow either finishes by setting onboarded or, where updates are not
 * yet allowed, moves to the updates step first. A TV that needs pairing is handed to
 * setPendingPairing at the finish instead of being activated.
 */
import { act, renderHook } from '@testing-library/react-native';

import { activate } from '@/connection';
import { useDevices, useSettings } from '@/core';
import type { DiscoveredTv } from '@/discovery/types';

import { allowAutoUpdate } from '@/update';

import { setPendingPairing } from './listActions';
import { CHOSEN_PAUSE_MS, useOnboarding } from './useOnboarding';

/**
 * One fixed object for the whole file, so start and stop collect their calls across renders and
 * are cleared before the next test.
 */
const mockScan = { found: [] as DiscoveredTv[], scanning: true, progress: 0, permissionDenied: false, start: jest.fn(), stop: jest.fn() };
jest.mock('@/discovery', () => ({ useDiscovery: () => mockScan }));
jest.mock('@/connection', () => {
  const { create } = jest.requireActual('zustand');
  return { useConnection: create(() => ({ deviceId: null, status: 'idle' })), activate: jest.fn(), deactivate: jest.fn() };
});
// The other list actions stay real, so a chosen TV does reach the device store; handing over the
// pending TV is merely recorded.
jest.mock('./listActions', () => ({ ...jest.requireActual('./listActions'), setPendingPairing: jest.fn() }));
const mockUpdates = { allowed: true };
jest.mock('@/update', () => ({
  // Reads the flag at call time, so a test can grant the permission halfway through the flow.
  autoUpdateAllowed: async () => mockUpdates.allowed,
  allowAutoUpdate: jest.fn(),
}));
const mockAppState = new Set<(state: string) => void>();
jest.mock('@/platform', () => ({
  ...jest.requireActual('@/platform'),
  appState: {
    current: () => 'active',
    // The comma expression adds the listener and returns the function that removes it, so a
    // listener that was unsubscribed no longer hears about a return to the app.
    subscribe: (listener: (state: string) => void) => (mockAppState.add(listener), () => mockAppState.delete(listener)),
  },
}));

const ROKU: DiscoveredTv = { platform: 'roku', host: '127.0.75.2', name: 'Living Room', source: 'scan' };
const SAMSUNG: DiscoveredTv = { platform: 'samsung', host: '127.0.75.3', name: 'Lounge', source: 'scan' };

const onboarded = () => useSettings.getState().onboarded;
const savedId = (platform: string) => useDevices.getState().devices.find((d) => d.platform === platform)?.id;

/**
 * Continuing to the find step already starts one scan, which tests that count starts must include.
 */
async function onFindStep() {
  const hook = await renderHook(() => useOnboarding());
  await act(() => hook.result.current.continueToFind());
  return hook;
}

beforeEach(() => {
  jest.useFakeTimers();
  // Clears calls recorded by earlier tests; the device store and the onboarded setting are shared
  // too and are reset below.
  jest.clearAllMocks();
  mockUpdates.allowed = true;
  useDevices.setState({ devices: [], activeId: null });
  useSettings.getState().set({ onboarded: false });
});

afterEach(() => jest.useRealTimers());

it('activates a TV that needs no pairing at once and ends the flow after the pause, with nothing to pair', async () => {
  const { result } = await onFindStep();
  await act(() => result.current.choose(ROKU));
  expect(mockScan.stop).toHaveBeenCalled();
  expect(activate).toHaveBeenCalledWith(expect.objectContaining({ id: savedId('roku') }));
  // One millisecond short of the pause the flow is still open, and the next one ends it; the
  // activation has happened before either.
  await act(() => jest.advanceTimersByTime(CHOSEN_PAUSE_MS - 1));
  expect(onboarded()).toBe(false);
  await act(() => jest.advanceTimersByTime(1));
  expect(onboarded()).toBe(true);
  expect(setPendingPairing).not.toHaveBeenCalled();
});

// The second choice comes during the pause of the first. The Roku is neither saved nor activated,
// which shows that the first choice holds until the pause ends or is taken back.
it('saves a TV that needs pairing without activating it, leaves it to be paired, and ignores a second choice', async () => {
  const { result } = await onFindStep();
  await act(() => result.current.choose(SAMSUNG));
  await act(() => result.current.choose(ROKU));
  expect(activate).not.toHaveBeenCalled();
  expect(useDevices.getState().devices.map((d) => d.platform)).toEqual(['samsung']);
  await act(() => jest.advanceTimersByTime(CHOSEN_PAUSE_MS));
  expect(onboarded()).toBe(true);
  // The id is handed over when the flow ends, so the pairing screen can open after onboarding has
  // gone.
  expect(setPendingPairing).toHaveBeenCalledWith(savedId('samsung'));
});

it('ends at once with no TV on "Set up later"', async () => {
  const { result } = await renderHook(() => useOnboarding());
  await act(() => result.current.skip());
  expect(onboarded()).toBe(true);
  expect(useDevices.getState().devices).toEqual([]);
});

it('stops the scan going back from the find step, and searches afresh on "Continue"', async () => {
  const { result } = await onFindStep();
  await act(() => result.current.goBack());
  expect(mockScan.stop).toHaveBeenCalledTimes(1);
  expect(result.current.step).toBe('tvOn');
  await act(() => result.current.continueToFind());
  // One start came from reaching the find step in the helper, the second from continuing again
  // after Back.
  expect(mockScan.start).toHaveBeenCalledTimes(2);
  expect(result.current.step).toBe('find');
});

it('ends as for a TV without pairing when the demo TV is tried', async () => {
  const { result } = await onFindStep();
  await act(() => result.current.tryDemo());
  expect(activate).toHaveBeenCalledWith(expect.objectContaining({ platform: 'demo' }));
  await act(() => jest.advanceTimersByTime(CHOSEN_PAUSE_MS));
  expect(onboarded()).toBe(true);
  expect(setPendingPairing).not.toHaveBeenCalled();
});

// Back comes 100 ms before the pause would end. Advancing by twice the pause then passes that
// moment, so a timer left running would have set onboarded.
it('takes a choice back with Back before the pause ends: the flow stays, one step back', async () => {
  const { result } = await onFindStep();
  await act(() => result.current.choose(ROKU));
  await act(() => jest.advanceTimersByTime(CHOSEN_PAUSE_MS - 100));
  await act(() => result.current.goBack());
  await act(() => jest.advanceTimersByTime(CHOSEN_PAUSE_MS * 2));
  expect(onboarded()).toBe(false);
  expect(result.current.step).toBe('tvOn');
  expect(result.current.chosenKey).toBeNull();
});

describe('where updates may not yet install themselves', () => {
  // Runs after the outer beforeEach, which sets the permission to true, so false is what these
  // tests start with.
  beforeEach(() => {
    mockUpdates.allowed = false;
  });

  // Plays a return to the app by telling the current subscribers that it is active.
  const comeBack = () => act(() => mockAppState.forEach((listener) => listener('active')));

  // The first return finds updates still not allowed and leaves the flow where it is; the second
  // finds them allowed and ends it. The chosen Samsung has to survive the extra step, since its
  // pairing is handed over at that point.
  it('asks for updates after a TV is chosen, and ends once they are allowed on return, pairing the TV then', async () => {
    const { result } = await onFindStep();
    await act(() => result.current.choose(SAMSUNG));
    await act(() => jest.advanceTimersByTime(CHOSEN_PAUSE_MS));
    expect(result.current.step).toBe('updates');
    expect(onboarded()).toBe(false);

    await act(() => result.current.allowUpdates());
    expect(allowAutoUpdate).toHaveBeenCalledTimes(1);
    await comeBack();
    expect(onboarded()).toBe(false);
    mockUpdates.allowed = true;
    await comeBack();
    expect(onboarded()).toBe(true);
    expect(setPendingPairing).toHaveBeenCalledWith(savedId('samsung'));
  });

  // Skipping saves no TV, so declining updates finishes the flow with nothing to pair.
  it('ends on "Not now" with no TV after "Set up later"', async () => {
    const { result } = await renderHook(() => useOnboarding());
    await act(() => result.current.skip());
    expect(result.current.step).toBe('updates');
    await act(() => result.current.notNow());
    expect(onboarded()).toBe(true);
    expect(setPendingPairing).not.toHaveBeenCalled();
  });

  // The permission is granted after Back, so the return meets the condition that would end the
  // updates step. Nothing ends because the flow is on the find step by then.
  it('goes back from the updates step to finding a TV, and a return to the app then ends nothing', async () => {
    const { result } = await onFindStep();
    await act(() => result.current.skip());
    await act(() => result.current.goBack());
    expect(result.current.step).toBe('find');
    mockUpdates.allowed = true;
    await comeBack();
    expect(onboarded()).toBe(false);
  });
});
