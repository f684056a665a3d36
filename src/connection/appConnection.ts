import { logConnection, saveConnectionLog, systemClock, useDevices } from '@/core';
import { findDeviceQuickly } from '@/discovery';
import { createDriver } from '@/drivers';
import { appState, network } from '@/platform';

import { createConnection } from './connection';

/**
 * The app's one connection, over the phone's services, the saved TVs, the real drivers and discovery. It is made
 * when the root module loads and started by `bootConnection` behind the splash; screens reach it only through here.
 */
export const appConnection = createConnection({
  clock: systemClock,
  createDriver,
  findDevice: (match, limitMs, sweep) => findDeviceQuickly(match, limitMs, sweep, systemClock),
  devices: useDevices,
  log: { log: logConnection, save: saveConnectionLog },
  appState,
  network,
});

/** The app connection's store, for screens. */
export const useConnection = appConnection.state;

export const {
  activate, beginPairing, bootConnection, cancelPairing, clickPointer, deactivate, launchApp, listInputs,
  loadInstalledApps, movePointer, openBluetoothPairing, openSettingsFromTop, retryNow, searchOnTv, sendKey, sendText,
  submitPairingCode, submitText, switchInput, trustNewCertificate, typeText, waitForTvConfirmation,
} = appConnection;
