/*
 * Checks how the phone's network adapter translates expo-network's answers, using a mock that each
 * row fills before calling the adapter.
 */
import { network } from './network.native';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outside variables only when
 * their names start with "mock". The functions read this object when called, after it is set.
 */
const mockNetwork = { state: {} as object, address: '' as string | Error };
jest.mock('expo-network', () => ({
  NetworkStateType: { NONE: 'NONE', UNKNOWN: 'UNKNOWN', CELLULAR: 'CELLULAR', WIFI: 'WIFI', ETHERNET: 'ETHERNET', VPN: 'VPN' },
  getNetworkStateAsync: async () => mockNetwork.state,
  getIpAddressAsync: async () => {
    if (mockNetwork.address instanceof Error) throw mockNetwork.address;
    return mockNetwork.address;
  },
}));

it.each([
  [{ type: 'WIFI', isConnected: true }, { type: 'wifi', connected: true }],
  [{ type: 'NONE', isConnected: false }, { type: 'none', connected: false }],
  [{ type: 'VPN', isConnected: true }, { type: 'other', connected: true }],
  [{}, { type: 'unknown', connected: true }],
  [{ type: 'WIFI' }, { type: 'wifi', connected: true }],
])('reports %j as %j', async (state, report) => {
  mockNetwork.state = state;
  await expect(network.current()).resolves.toEqual(report);
});

// A missing address and a failed lookup both become null, so callers see no rejection.
it.each([
  ['192.168.1.20', '192.168.1.20'],
  ['0.0.0.0', null],
  [new Error('no permission'), null],
])('gives the address %p as %p', async (address, expected) => {
  mockNetwork.address = address;
  await expect(network.ipv4Address()).resolves.toBe(expected);
});
