/*
 * Renders the TVs sheet and the new-address screen over the real device store, with navigation,
 * discovery, the phone's address and the connection mocked. A test sets the connection's status
 * and the phone's address before rendering, then checks what the screen offers and which
 * navigation or activation a press leads to. The hints come from the real awayHints, so their
 * texts depend on both Den's saved address and the mocked one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { activate, useConnection } from '@/connection';
import { useDevices } from '@/core';
import type { Device } from '@/core/device';
import type { TvTrouble } from '@/drivers/trouble';

import { GUEST_NETWORK_HINT } from './awayHints';
import { CLOSE_THEN_DELAY_MS } from './closeThen';
import { NewAddressScreen } from './NewAddressScreen';
import { TVsSheet } from './TVsSheet';

/**
 * Read when a screen renders, so a test must set the route's id before it calls render.
 */
let mockParams: Record<string, string> = {};
jest.mock('expo-router', () => ({
  router: { back: jest.fn(), push: jest.fn() },
  useLocalSearchParams: () => mockParams,
}));
jest.mock('@/discovery', () => ({
  useDiscovery: () => ({ found: [], scanning: false, progress: 1, permissionDenied: false, start: jest.fn(), stop: jest.fn() }),
}));
let mockPhoneAddress: string | null = '192.168.1.23';
jest.mock('@/platform', () => ({
  ...jest.requireActual('@/platform'),
  network: { ipv4Address: () => Promise.resolve(mockPhoneAddress) },
}));
jest.mock('@/connection', () => {
  // Jest lifts this factory above the imports, so zustand is required inside it rather than
  // imported at the top.
  const { create } = jest.requireActual('zustand');
  return {
    useConnection: create(() => ({ deviceId: null, status: 'idle', trouble: null })),
    activate: jest.fn(() => Promise.resolve()),
    deactivate: jest.fn(),
    retryNow: jest.fn(),
    trustNewCertificate: jest.fn(),
  };
});

/**
 * With a token this Samsung counts as paired, so activating it has no reason to lead to a pairing
 * screen.
 */
const DEN: Device = { id: 's1', platform: 'samsung', name: 'Den', host: '10.0.5.7', addedAt: 1, credentials: { token: '1234' } };
const REFUSAL: TvTrouble = { id: 'tv.off', label: 'Phone control is off', reason: 'No phones.', fix: 'Allow phones.', action: 'retry' };
const OFF_SUBNET = "Its saved address, 10.0.5.7, is not on the phone's subnet (192.168.1.x): the TV may be on another network.";

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so activate still returns a promise.
  jest.clearAllMocks();
  mockParams = {};
  mockPhoneAddress = '192.168.1.23';
  useDevices.setState({ devices: [DEN], activeId: DEN.id });
  useConnection.setState({ deviceId: DEN.id, status: 'unreachable', trouble: null });
});

describe('the TVs sheet, when nothing answers for the active TV', () => {
  it('says where to look, that its address is off the phone\'s subnet, and offers "Enter its address"', async () => {
    // Fake time lets the test step through the wait between closing the sheet and opening the next
    // screen. The finally block restores real timers even when a check fails, since the other
    // tests here run on them.
    jest.useFakeTimers();
    try {
      await render(<TVsSheet />);
      expect(screen.getByRole('button', { name: "Den, Can't find TV" })).toBeOnTheScreen();
      expect(screen.getByText('Nothing answers at 10.0.5.7')).toBeOnTheScreen();
      // The phone's address arrives through a promise, so this hint appears after the first render
      // and has to be awaited.
      expect(await screen.findByText(OFF_SUBNET)).toBeOnTheScreen();
      expect(screen.getByText(GUEST_NETWORK_HINT)).toBeOnTheScreen();

      await fireEvent.press(screen.getByRole('button', { name: 'Enter its address' }));
      expect(router.back).toHaveBeenCalledTimes(1);
      // The sheet goes back at once, and the new screen is pushed when the 250 ms of closeThen are
      // over.
      await act(() => jest.advanceTimersByTime(CLOSE_THEN_DELAY_MS));
      expect(router.push).toHaveBeenCalledWith({ pathname: '/new-address/[id]', params: { id: DEN.id } });
    } finally {
      jest.useRealTimers();
    }
  });

  it('on the phone\'s own subnet, mentions only guest networks', async () => {
    mockPhoneAddress = '10.0.5.20';
    await render(<TVsSheet />);
    expect(await screen.findByText(GUEST_NETWORK_HINT)).toBeOnTheScreen();
    expect(screen.queryByText(OFF_SUBNET)).toBeNull();
  });

  // The first row has the same unreachable status as the tests above, but its trouble takes
  // precedence: the TV did answer, so looking for another address would not help.
  it.each([
    ['a TV that turned the phone away, which has its own fix', { status: 'unreachable', trouble: REFUSAL }],
    ['a TV still connecting', { status: 'connecting', trouble: null }],
    ['a connected TV', { status: 'connected', trouble: null }],
  ] as const)('shows nothing of it for %s', async (_case, state) => {
    useConnection.setState(state);
    await render(<TVsSheet />);
    expect(screen.queryByRole('button', { name: 'Enter its address' })).toBeNull();
  });
});

describe('the new-address screen', () => {
  it('starts from the saved address and connects the same TV at the one typed, keeping its credentials', async () => {
    mockParams = { id: DEN.id };
    await render(<NewAddressScreen />);
    expect(screen.getByRole('header', { name: 'New address for Den' })).toBeOnTheScreen();
    expect(screen.getByLabelText('TV IP address')).toHaveDisplayValue('10.0.5.7');
    // Three numbers do not make an IPv4 address, so Connect stays disabled until the fourth is
    // typed.
    await fireEvent.changeText(screen.getByLabelText('TV IP address'), '192.168.1');
    expect(screen.getByRole('button', { name: 'Connect' })).toBeDisabled();

    await fireEvent.changeText(screen.getByLabelText('TV IP address'), ' 192.168.1.40 ');
    await fireEvent.press(screen.getByRole('button', { name: 'Connect' }));
    expect(router.back).toHaveBeenCalledTimes(1);
    // The whole record is compared: the typed blanks are gone, and apart from the host Den keeps
    // its id, name, token and date.
    expect(useDevices.getState().devices).toEqual([{ ...DEN, host: '192.168.1.40' }]);
    expect(activate).toHaveBeenCalledWith(expect.objectContaining({ id: DEN.id, host: '192.168.1.40', credentials: DEN.credentials }));
    expect(router.push).not.toHaveBeenCalled();
  });
});
