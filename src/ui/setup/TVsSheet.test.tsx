import { fireEvent, render, screen } from '@testing-library/react-native';

import { useConnection } from '@/connection';
import { useDevices } from '@/core';
import type { DiscoveredTv } from '@/discovery/types';

import { TVsSheet } from './TVsSheet';

jest.mock('expo-router', () => ({
  router: { back: jest.fn(), push: jest.fn() },
  useLocalSearchParams: () => ({}),
}));

const mockScan = { found: [] as DiscoveredTv[], scanning: false, progress: 1, permissionDenied: false, start: jest.fn(), stop: jest.fn() };
jest.mock('@/discovery', () => ({ useDiscovery: () => mockScan }));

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

beforeEach(() => {
  useDevices.setState({ devices: [], activeId: null });
  useConnection.setState({ deviceId: null, status: 'idle' });
  Object.assign(mockScan, { found: [], scanning: false, permissionDenied: false });
});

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
  expect(screen.getByRole('button', { name: 'Bedroom, Samsung' })).toBeOnTheScreen();
});

it.each([
  ['certChanged', 'Security certificate changed', 'Trust'],
  ['unreachable', "Can't find TV", 'Try again'],
  ['needsPairing', 'Needs pairing', 'Pair'],
] as const)('shows the active TV %s with its action', async (status, label, action) => {
  useDevices.getState().upsert({ id: 'r1', platform: 'roku', name: 'Den', host: '127.0.75.2', addedAt: 1 });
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
  await fireEvent.changeText(screen.getByLabelText('New TV name'), '  Study ');
  await fireEvent.press(screen.getByRole('button', { name: 'Rename' }));
  expect(useDevices.getState().getDevice('r1')?.name).toBe('Study');
});
