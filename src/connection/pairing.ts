import { useDevices } from '@/core';
import type { PairingPrompt } from '@/drivers/types';
import { CodedError } from '@/transport/codedError';

import { activate } from './activation';
import { runtime } from './runtime';
import { useConnection } from './store';

export async function beginPairing(): Promise<PairingPrompt> {
  const session = runtime.session;
  const driver = session?.driver;
  if (!session || !driver?.startPairing) throw new CodedError('E_NO_PAIRING', 'This TV does not need pairing');
  session.enterPairing();
  return driver.startPairing();
}

/** A wrong code fails back to the screen and leaves the session pairing, so the user can try again. */
export async function submitPairingCode(code: string): Promise<void> {
  const session = runtime.session;
  const driver = session?.driver;
  if (!session || !driver?.finishPairing) throw new CodedError('E_NO_PAIRING', 'This TV does not use a code');
  await driver.finishPairing(code);
  // A driver whose session was dropped meanwhile has been disconnected; connecting it would leave an orphan socket.
  if (!session.disposed && !driver.isConnected()) await driver.connect();
  session.pairingDone();
}

export async function waitForTvConfirmation(): Promise<void> {
  const session = runtime.session;
  const driver = session?.driver;
  if (!session || !driver?.waitForPairing) {
    throw new CodedError('E_NO_PAIRING', 'This TV does not need confirmation');
  }
  await driver.waitForPairing();
  session.pairingDone();
}

/** Called whenever the pairing screen closes; after a finished pairing it changes nothing. */
export function cancelPairing(): void {
  const session = runtime.session;
  session?.driver.cancelPairing?.();
  session?.leavePairing();
}

/** The next connection pins whatever certificate the TV now presents. */
export function trustNewCertificate(): void {
  const devices = useDevices.getState();
  const id = useConnection.getState().deviceId;
  if (!id || !devices.getDevice(id)) return;
  devices.update(id, { certPins: {} });
  const device = useDevices.getState().getDevice(id);
  if (device) void activate(device);
}

export function retryNow(): void {
  void runtime.session?.retry();
}
