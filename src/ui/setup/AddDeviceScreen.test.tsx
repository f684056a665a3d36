/*
 * Drives the add-by-address form through its fields, chips and button, then looks at the real
 * device store for the outcome; the router, the network probe and the connection module are
 * mocked. The cases follow two paths: with a type chosen the TV is saved at once, and without one
 * fingerprintHost is asked first and the TV is saved only if it is recognised. The store is
 * emptied before each case, so saved()[0] is the TV that case added.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { useDevices } from '@/core';
import type { DiscoveredTv } from '@/discovery/types';

import { AddDeviceScreen } from './AddDeviceScreen';
import { IDENTIFY_LIMIT_MS, NOT_IDENTIFIED } from './useAddDevice';

/**
 * Jest lifts jest.mock above the imports and lets a factory use outer variables whose names start
 * with "mock". The arrow functions in the factories put off reading them until a call, when these
 * constants have been initialised.
 */
const mockRouter = { back: jest.fn(), push: jest.fn() };
jest.mock('expo-router', () => ({
  router: { back: () => mockRouter.back(), push: (route: unknown) => mockRouter.push(route) },
}));

const mockFingerprint = jest.fn<Promise<DiscoveredTv | null>, [string, number]>();
jest.mock('@/discovery', () => ({ fingerprintHost: (host: string, ms: number) => mockFingerprint(host, ms) }));
jest.mock('@/connection', () => {
  // A real zustand store, so that useConnection still works as a hook with selectors. It is
  // required inside the factory because the factory runs before the file's own imports are usable.
  const { create } = jest.requireActual('zustand');
  return { useConnection: create(() => ({ deviceId: null, status: 'idle' })), activate: jest.fn(), deactivate: jest.fn() };
});

const ROKU: DiscoveredTv = { platform: 'roku', host: '127.0.75.2', name: 'Roku Ultra', source: 'scan', model: '4800X' };

/**
 * Both helpers are functions so that each use queries the current screen or store, not the one at
 * load time.
 */
const addButton = () => screen.getByRole('button', { name: 'Add TV' });
const saved = () => useDevices.getState().devices;

async function typeIn(address: string, name = '') {
  await render(<AddDeviceScreen />);
  await fireEvent.changeText(screen.getByLabelText('TV IP address'), address);
  await fireEvent.changeText(screen.getByLabelText('TV name'), name);
}

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so a case that depends on the probe's answer
  // sets its own.
  jest.clearAllMocks();
  useDevices.setState({ devices: [], activeId: null });
});

// A trailing space is tolerated, three groups are too few, and a group above 255 does not disable
// the button.
it.each([
  ['192.168.1.42 ', true],
  ['192.168.1', false],
  ['300.1.1.1', true],
])('the address %j enables "Add TV": %s', async (address, enabled) => {
  await typeIn(address);
  if (enabled) expect(addButton()).toBeEnabled();
  else expect(addButton()).toBeDisabled();
});

it('offers every platform but the demo TV, and names the ones it recognises by address alone', async () => {
  await render(<AddDeviceScreen />);
  // toEqual on the array fixes the order of the chips as well as their labels.
  expect(screen.getAllByRole('radio').map((chip) => chip.props.accessibilityLabel)).toEqual([
    'Samsung', 'LG webOS', 'Roku', 'Google TV / Android TV', 'Fire TV', 'Vizio',
  ]);
  expect(screen.getByText('Leave the type empty to auto-detect Roku and Samsung TVs.')).toBeOnTheScreen();
});

it('adds a TV of a chosen type without probing, closing first and opening its pairing', async () => {
  // A name of spaces counts as no name, so the TV is saved under its address, which itself loses
  // the trailing space.
  await typeIn('192.168.1.42 ', '   ');
  await fireEvent.press(screen.getByRole('radio', { name: 'Samsung' }));
  await fireEvent.press(addButton());
  expect(mockFingerprint).not.toHaveBeenCalled();
  expect(mockRouter.back).toHaveBeenCalledTimes(1);
  expect(saved()).toEqual([expect.objectContaining({ platform: 'samsung', host: '192.168.1.42', name: '192.168.1.42' })]);
  expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/pair/[id]', params: { id: saved()[0].id } });
});

it.each([
  ['the name the TV reports', '', 'Roku Ultra'],
  ['the typed name', ' Den ', 'Den'],
])('saves a recognised Roku under %s, without what the probe learned, and opens no pairing', async (_case, typed, name) => {
  mockFingerprint.mockResolvedValue(ROKU);
  await typeIn('127.0.75.2', typed);
  await fireEvent.press(addButton());
  expect(mockFingerprint).toHaveBeenCalledWith('127.0.75.2', IDENTIFY_LIMIT_MS);
  expect(saved()).toEqual([expect.objectContaining({ platform: 'roku', name })]);
  // The probe's answer carries a model, but the saved TV must not take it over.
  expect(saved()[0].model).toBeUndefined();
  expect(mockRouter.push).not.toHaveBeenCalled();
});

it('shows the error when nothing is recognised, then adds without probing once a type is chosen', async () => {
  // A probe that throws ends like one that recognises nothing: the message appears, the sheet
  // stays open and the typed address is kept for another try.
  mockFingerprint.mockRejectedValue(new Error('E_TIMEOUT'));
  await typeIn('127.0.75.9');
  await fireEvent.press(addButton());
  expect(screen.getByText(NOT_IDENTIFIED)).toBeOnTheScreen();
  expect(mockRouter.back).not.toHaveBeenCalled();
  expect(screen.getByLabelText('TV IP address')).toHaveDisplayValue('127.0.75.9');
  await fireEvent.press(screen.getByRole('radio', { name: 'Vizio' }));
  await fireEvent.press(addButton());
  // Still one call after the second press, which proves that choosing a type skips the probe.
  expect(mockFingerprint).toHaveBeenCalledTimes(1);
  expect(saved()).toEqual([expect.objectContaining({ platform: 'vizio', host: '127.0.75.9' })]);
});

// Unlike an ordinary radio button, a chip can be switched off again, which is the way back to
// auto-detection.
it('clears the chosen type when its chip is tapped again', async () => {
  await typeIn('127.0.75.4');
  const chip = screen.getByRole('radio', { name: 'LG webOS' });
  await fireEvent.press(chip);
  expect(chip).toBeChecked();
  await fireEvent.press(chip);
  expect(chip).not.toBeChecked();
});
