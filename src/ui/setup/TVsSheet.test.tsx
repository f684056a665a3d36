/*
 * Tests the sheet that lists saved and nearby TVs, with the router, the discovery hook and the
 * connection module faked. The device store is the real one, so tests seed it and the connection
 * store first, render, and then read rows by their accessibility labels. Actions that leave the
 * sheet happen in two steps: the sheet closes at once, and the rest follows after
 * CLOSE_THEN_DELAY_MS, so those tests use fake timers. Rows are driven by the match between a
 * saved TV's id and the connection's deviceId.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { activate, retryNow, trustNewCertificate, useConnection } from '@/connection';
import { successHaptic, useDevices } from '@/core';
import type { DiscoveredTv } from '@/discovery/types';

import { CLOSE_THEN_DELAY_MS } from './closeThen';
import { TVsSheet } from './TVsSheet';

/**
 * Read through an arrow at each render, so a test can assign new params as long as it does so
 * before rendering.
 */
let mockParams: { auto?: string } = {};
jest.mock('expo-router', () => ({
  router: { back: jest.fn(), push: jest.fn() },
  useLocalSearchParams: () => mockParams,
}));

/**
 * One shared object that the fake hook returns each time. Tests and beforeEach change its fields
 * in place, and they must do so before the render because changing it does not cause a new one.
 */
const mockScan = { found: [] as DiscoveredTv[], scanning: false, progress: 1, permissionDenied: false, start: jest.fn(), stop: jest.fn() };
/**
 * Records the two arguments of useDiscovery, so a test can check whether the scan starts at once
 * and whether it also sweeps.
 */
const mockUseDiscovery = jest.fn((_autoStart: boolean, _sweepAtStart: boolean) => mockScan);
jest.mock('@/discovery', () => ({
  useDiscovery: (autoStart: boolean, sweepAtStart: boolean) => mockUseDiscovery(autoStart, sweepAtStart),
}));
// Replaces the haptic alone; the device store and everything else in the module stay real.
jest.mock('@/core', () => ({ ...jest.requireActual('@/core'), successHaptic: jest.fn() }));

jest.mock('@/connection', () => {
  const { create } = jest.requireActual('zustand');
  return {
    useConnection: create(() => ({ deviceId: null, status: 'idle' })),
    activate: jest.fn(() => Promise.resolve()),
    deactivate: jest.fn(),
    retryNow: jest.fn(),
    trustNewCertificate: jest.fn(),
  };
});

const tv = (platform: DiscoveredTv['platform'], host: string, name: string): DiscoveredTv => ({
  platform, host, name, source: 'scan',
});

// The device store and the fakes live as long as the test file, so what one test saves would
// otherwise show up in the next. Object.assign is used because the fake hook hands out this very
// object.
beforeEach(() => {
  jest.clearAllMocks();
  mockParams = {};
  useDevices.setState({ devices: [], activeId: null });
  useConnection.setState({ deviceId: null, status: 'idle' });
  Object.assign(mockScan, { found: [], scanning: false, permissionDenied: false });
});

// A found TV counts as saved only when platform and host both match. Both finds share the saved
// host, so the platform alone decides: the Samsung is hidden and the LG stays.
it('hides a found TV that is saved at the same address, but not another platform there', async () => {
  useDevices.getState().upsert({ id: 's1', platform: 'samsung', name: 'Lounge', host: '127.0.75.3', addedAt: 1 });
  mockScan.found = [tv('samsung', '127.0.75.3', 'Samsung again'), tv('lg', '127.0.75.3', 'LG here')];
  await render(<TVsSheet />);
  expect(screen.getByText('NEARBY')).toBeOnTheScreen();
  expect(screen.getByText('LG here')).toBeOnTheScreen();
  expect(screen.queryByText('Samsung again')).toBeNull();
});

it('offers "Scan again" when nothing is saved and nothing was found', async () => {
  await render(<TVsSheet />);
  expect(screen.getByText('No TVs found. Check the TV is on and on the same Wi-Fi.')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('link', { name: 'Scan again' }));
  expect(mockScan.start).toHaveBeenCalled();
});

it('shows no "Nearby" section with saved TVs and nothing found', async () => {
  useDevices.getState().upsert({ id: 's1', platform: 'samsung', name: 'Bedroom', host: '127.0.75.4', addedAt: 1 });
  await render(<TVsSheet />);
  expect(screen.queryByText('NEARBY')).toBeNull();
  // A saved TV that is not the active one has no status, so its label ends with the platform name.
  expect(screen.getByRole('button', { name: 'Bedroom, Samsung' })).toBeOnTheScreen();
});

it.each([
  ['certChanged', 'Security certificate changed', 'Trust'],
  ['unreachable', "Can't find TV", 'Try again'],
  ['needsPairing', 'Needs pairing', 'Pair'],
] as const)('shows the active TV %s with its action', async (status, label, action) => {
  useDevices.getState().upsert({ id: 'r1', platform: 'roku', name: 'Den', host: '127.0.75.2', addedAt: 1 });
  // The status belongs to the row because deviceId equals the saved id "r1".
  useConnection.setState({ deviceId: 'r1', status });
  await render(<TVsSheet />);
  expect(screen.getByRole('button', { name: `Den, ${label}` })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: action })).toBeOnTheScreen();
});

it('renames a TV through the kit prompt of its manage menu', async () => {
  useDevices.getState().upsert({ id: 'r1', platform: 'roku', name: 'Den', host: '127.0.75.2', addedAt: 1 });
  await render(<TVsSheet />);
  await fireEvent.press(screen.getByRole('button', { name: 'Manage Den' }));
  expect(screen.getByText('Roku · 127.0.75.2')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'Rename' }));
  expect(screen.getByLabelText('New TV name')).toHaveDisplayValue('Den');
  await fireEvent.changeText(screen.getByLabelText('New TV name'), '  Study ');
  // The menu's "Rename" must be gone by now, since getByRole throws when two buttons match. The
  // prompt trims what was typed, so "  Study " is saved as "Study".
  await fireEvent.press(screen.getByRole('button', { name: 'Rename' }));
  expect(useDevices.getState().getDevice('r1')?.name).toBe('Study');
});

// The first argument to useDiscovery is true in all three cases. The second is true only when the
// user opened the sheet and no connection is in progress; either auto or a connecting status turns
// it off.
it.each([
  ['opened by itself', false, { auto: '1' }, 'idle'],
  ['opened while the TV connects', false, {}, 'connecting'],
  ['opened by the user', true, {}, 'idle'],
] as const)('%s, starts its scan at once; sweeps: %s', async (_case, sweep, params, status) => {
  mockParams = params;
  useConnection.setState({ status });
  await render(<TVsSheet />);
  expect(mockUseDiscovery).toHaveBeenLastCalledWith(true, sweep);
});

it('opened by itself, closes with the success haptic once the TV connects', async () => {
  mockParams = { auto: '1' };
  useDevices.getState().upsert({ id: 'r1', platform: 'roku', name: 'Den', host: '127.0.75.2', addedAt: 1 });
  useConnection.setState({ deviceId: 'r1', status: 'connecting' });
  await render(<TVsSheet />);
  // Opening by itself is not enough to close: the sheet waits through "connecting" and goes once
  // the store says "connected".
  expect(router.back).not.toHaveBeenCalled();
  await act(() => useConnection.setState({ status: 'connected' }));
  expect(successHaptic).toHaveBeenCalledTimes(1);
  expect(router.back).toHaveBeenCalledTimes(1);
});

it('closes on a found Samsung, then saves, activates and pairs it after the hand-over pause', async () => {
  // The clock must be faked before the press that sets the timer, and finally restores it even
  // when an expectation fails, so later tests keep real timers.
  jest.useFakeTimers();
  try {
    mockScan.found = [tv('samsung', '127.0.75.5', 'Lounge')];
    await render(<TVsSheet />);
    await fireEvent.press(screen.getByText('Lounge'));
    expect(mockScan.stop).toHaveBeenCalled();
    expect(router.back).toHaveBeenCalledTimes(1);
    // Nothing is saved until the pause has run out, although the scan has stopped and the sheet
    // has already closed.
    expect(useDevices.getState().devices).toEqual([]);
    await act(() => jest.advanceTimersByTime(CLOSE_THEN_DELAY_MS));
    // The id is made while saving, so the test reads it back and checks that activation and the
    // pairing route both use that same id.
    const [saved] = useDevices.getState().devices;
    expect(saved).toMatchObject({ platform: 'samsung', host: '127.0.75.5' });
    expect(activate).toHaveBeenCalledWith(expect.objectContaining({ id: saved.id }));
    expect(router.push).toHaveBeenCalledWith({ pathname: '/pair/[id]', params: { id: saved.id } });
  } finally {
    jest.useRealTimers();
  }
});

it('trusts the changed certificate of the active TV from its row', async () => {
  useDevices.getState().upsert({ id: 's1', platform: 'samsung', name: 'Lounge', host: '127.0.75.3', addedAt: 1 });
  useConnection.setState({ deviceId: 's1', status: 'certChanged' });
  await render(<TVsSheet />);
  await fireEvent.press(screen.getByRole('button', { name: 'Trust' }));
  expect(trustNewCertificate).toHaveBeenCalledTimes(1);
  // Trusting the certificate is done in place, so the sheet stays open.
  expect(router.back).not.toHaveBeenCalled();
});

describe('a TV with a trouble', () => {
  const trouble = { id: 'roku.controlOff', label: 'Phone control is off', reason: 'This Roku turns away remote apps on phones.', fix: 'Open its settings.', action: 'retry' as const };
  // Renders Den as the active TV beside the given connection state. The spread comes last, so a
  // case overrides the null trouble or notice it needs. Timers are faked here, and the afterEach
  // below puts the real ones back.
  const beside = async (state: object) => {
    jest.useFakeTimers();
    useDevices.getState().upsert({ id: 'r1', platform: 'roku', name: 'Den', host: '127.0.75.2', addedAt: 1 });
    useConnection.setState({ deviceId: 'r1', trouble: null, notice: null, ...state });
    await render(<TVsSheet />);
  };
  afterEach(() => jest.useRealTimers());

  // A trouble replaces the status words and its action picks the button: "retry" gives "Try
  // again", "pair" gives "Pair". A notice on a connected TV is added after "Connected" instead.
  // The last row's null skips the button check.
  it.each([
    ['refused', { status: 'unreachable', trouble }, 'Den, Phone control is off', 'Try again'],
    ['refused until paired again', { status: 'unreachable', trouble: { ...trouble, action: 'pair' } }, 'Den, Phone control is off', 'Pair'],
    ['connected and limited', { status: 'connected', notice: { ...trouble, label: 'Limited control' } }, 'Den, Connected · Limited control', null],
  ])('%s: the row says so in its words and a tap shows the fix', async (_case, state, label, action) => {
    await beside(state);
    if (action) expect(screen.getByRole('button', { name: action })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: label }));
    expect(router.back).toHaveBeenCalledTimes(1);
    // The trouble page opens only after the sheet has had its pause to close.
    await act(() => jest.advanceTimersByTime(CLOSE_THEN_DELAY_MS));
    expect(router.push).toHaveBeenCalledWith('/trouble');
  });

  it('"Try again" on the row checks the TV again', async () => {
    await beside({ status: 'unreachable', trouble });
    // Presses the button beside the row rather than the row itself, which would open the trouble
    // page.
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(retryNow).toHaveBeenCalledTimes(1);
  });
});

it.each([['plasma']])('lists a saved %s TV as not supported and never activates it', async (platform) => {
  // Written straight into the store with a cast, because the platform type does not admit
  // "plasma". The row is still listed, but pressing it must neither activate the TV nor navigate.
  useDevices.setState({
    devices: [{ id: 'x1', platform: platform as 'demo', name: 'Attic', host: '127.0.75.9', addedAt: 1 }],
    activeId: null,
  });
  await render(<TVsSheet />);
  const row = screen.getByRole('button', { name: 'Attic, Not supported in this version' });
  await fireEvent.press(row);
  expect(activate).not.toHaveBeenCalled();
  expect(router.push).not.toHaveBeenCalled();
});

// Both TVs are saved in either case, so being saved does not hide the link; the demo TV being the
// active one does.
it.each([
  ['shows', 'r1', true],
  ['hides', 'demo', false],
])('%s "Try the demo TV" while the active TV is %s', async (_case, deviceId, shown) => {
  useDevices.getState().upsert({ id: 'r1', platform: 'roku', name: 'Den', host: '127.0.75.2', addedAt: 1 });
  useDevices.getState().upsert({ id: 'demo', platform: 'demo', name: 'Demo TV', host: 'demo', addedAt: 1 });
  useConnection.setState({ deviceId, status: 'connected' });
  await render(<TVsSheet />);
  expect(screen.queryByRole('link', { name: 'Try the demo TV' }) !== null).toBe(shown);
});
