// Phone build: the app's own Android module downloads and installs packages; a build without it has no updater.
import { NativeEventEmitter, NativeModules } from 'react-native';

import { BUILD_SETTINGS } from '@/core/buildSettings';

import type { AppUpdater, InstallStatus, UpdateProgress } from './types';

/**
 * The two subscriptions are left out because they are built here from events. NativeEventEmitter
 * calls `addListener` and `removeListeners` on the module to tell it when listeners come and go.
 */
type NativeAppUpdater = Omit<AppUpdater, 'onProgress' | 'onInstallStatus'> & {
  addListener(event: string): void;
  removeListeners(count: number): void;
};

function connect(module: NativeAppUpdater): AppUpdater {
  const events = new NativeEventEmitter(module);
  // Returns the function that ends the subscription. The cast is unchecked, so the module's
  // payloads must match the type named for each event.
  const listen = <T>(event: string, listener: (payload: T) => void) => {
    const subscription = events.addListener(event, (payload) => listener(payload as T));
    return () => subscription.remove();
  };
  return {
    download: (url, sha256, versionCode) => module.download(url, sha256, versionCode),
    install: (handle) => module.install(handle),
    canInstallPackages: () => module.canInstallPackages(),
    isOwnInstaller: () => module.isOwnInstaller(),
    hasPendingConfirmation: () => module.hasPendingConfirmation(),
    showPendingConfirmation: () => module.showPendingConfirmation(),
    openInstallPermissionSettings: () => module.openInstallPermissionSettings(),
    onProgress: (listener) => listen<UpdateProgress>('onProgress', listener),
    onInstallStatus: (listener) => listen<InstallStatus>('onInstallStatus', listener),
  };
}

const native = NativeModules.AppUpdater as NativeAppUpdater | undefined;

/**
 * The emitter is created only when the module exists, once, as this file loads. Callers must
 * handle null before using the updater.
 */
export const appUpdater: AppUpdater | null = native ? connect(native) : null;

export const updateHost = (): string | null => BUILD_SETTINGS.updateHost;
