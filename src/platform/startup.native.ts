// Phone build: the native bridge is installed when the app carries it (not in Expo Go, which falls back); secure
// storage is loaded before the connection boots.
import { NativeEventEmitter, NativeModules } from 'react-native';

import { installTvBridge } from '@/transport/bridge';
import { nativeTvBridge, type NativeTvBridgeModule } from '@/transport/nativeBridge';

import { secureStorage } from './secureStorage';

export async function prepareServices(): Promise<void> {
  const module = NativeModules.TvBridge as NativeTvBridgeModule | undefined;
  if (module) installTvBridge(nativeTvBridge(module, new NativeEventEmitter(NativeModules.TvBridge)));
  await secureStorage.loadAll();
}
