// Phone build: expo-network reports the connection type and the phone's IPv4 address.
import * as ExpoNetwork from 'expo-network';

import type { NetworkReport, NetworkService } from './types';

const TYPES: Partial<Record<ExpoNetwork.NetworkStateType, NetworkReport['type']>> = {
  [ExpoNetwork.NetworkStateType.WIFI]: 'wifi',
  [ExpoNetwork.NetworkStateType.CELLULAR]: 'cellular',
  [ExpoNetwork.NetworkStateType.ETHERNET]: 'ethernet',
  [ExpoNetwork.NetworkStateType.NONE]: 'none',
  [ExpoNetwork.NetworkStateType.UNKNOWN]: 'unknown',
};

function toReport(state: ExpoNetwork.NetworkState): NetworkReport {
  return {
    type: state.type === undefined ? 'unknown' : (TYPES[state.type] ?? 'other'),
    // A report that leaves the flag out counts as connected.
    connected: state.isConnected !== false,
  };
}

export const network = {
  current: async () => toReport(await ExpoNetwork.getNetworkStateAsync()),
  subscribe: (listener) => {
    const subscription = ExpoNetwork.addNetworkStateListener((state) => listener(toReport(state)));
    return () => subscription.remove();
  },
  // expo-network answers "0.0.0.0" when the phone has no address.
  ipv4Address: async () => {
    try {
      const address = await ExpoNetwork.getIpAddressAsync();
      return address && address !== '0.0.0.0' ? address : null;
    } catch {
      return null;
    }
  },
} satisfies NetworkService;
