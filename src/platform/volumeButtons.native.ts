// Phone build: the app's own Android module hands over the volume buttons' presses while they drive the TV.
import { NativeEventEmitter, NativeModules } from 'react-native';

import type { PhoneKeyEvent, VolumeButtons } from './types';

type NativeVolumeButtons = {
  route(tvConnected: boolean, enabled: boolean): void;
  addListener(event: string): void;
  removeListeners(count: number): void;
};

function connect(module: NativeVolumeButtons): VolumeButtons {
  const events = new NativeEventEmitter(module);
  return {
    route: (tvConnected, enabled) => module.route(tvConnected, enabled),
    subscribe: (listener) => {
      const subscription = events.addListener('onVolumeButton', (payload) => listener(payload as PhoneKeyEvent));
      return () => subscription.remove();
    },
  };
}

const native = NativeModules.VolumeButtons as NativeVolumeButtons | undefined;

export const volumeButtons: VolumeButtons | null = native ? connect(native) : null;
