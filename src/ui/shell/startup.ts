import * as SplashScreen from 'expo-splash-screen';

import { bootConnection } from '@/connection';
import { loadDeviceCredentials } from '@/core';
import { prepareServices } from '@/platform/startup';

/**
 * Runs once, when the root module loads: the splash stays up while the phone services get ready, the saved TVs'
 * credentials are read and the connection boots, so the first screen already knows its TV.
 */
export function startApp(): Promise<void> {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
  return prepareServices().then(() => {
    loadDeviceCredentials();
    bootConnection();
  });
}

export function hideSplash(): void {
  SplashScreen.hideAsync().catch(() => undefined);
}
