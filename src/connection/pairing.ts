import type { PairingPrompt } from '@/drivers/types';
import { CodedError } from '@/transport/codedError';

import { activate } from './activation';
import type { ConnectionContext } from './context';

export async function beginPairing(ctx: ConnectionContext): Promise<PairingPrompt> {
  const session = ctx.session;
  const driver = session?.driver;
  if (!session || !driver?.startPairing) throw new CodedError('E_NO_PAIRING', 'This TV does not need pairing');
  session.enterPairing();
  return driver.startPairing();
}

/** A wrong code fails back to the screen and leaves the session pairing, so the user can try again. */
export async function submitPairingCode(ctx: ConnectionContext, code: string): Promise<void> {
  const session = ctx.session;
  const driver = session?.driver;
  if (!session || !driver?.finishPairing) throw new CodedError('E_NO_PAIRING', 'This TV does not use a code');
  await driver.finishPairing(code);
  // A driver whose session was dropped meanwhile has been disconnected; connecting it would leave an orphan socket.
  if (!session.disposed && !driver.isConnected()) await driver.connect();
  session.pairingDone();
}

export async function waitForTvConfirmation(ctx: ConnectionContext): Promise<void> {
  const session = ctx.session;
  const driver = session?.driver;
  if (!session || !driver?.waitForPairing) {
    throw new CodedError('E_NO_PAIRING', 'This TV does not need confirmation');
  }
  await driver.waitForPairing();
  session.pairingDone();
}

/** Called whenever the pairing screen closes; after a finished pairing it changes nothing. */
export function cancelPairing(ctx: ConnectionContext): void {
  const session = ctx.session;
  session?.driver.cancelPairing?.();
  session?.leavePairing();
}

/** The next connection pins whatever certificate the TV now presents. */
export function trustNewCertificate(ctx: ConnectionContext): void {
  const devices = ctx.deps.devices.getState();
  const id = ctx.state.getState().deviceId;
  if (!id || !devices.getDevice(id)) return;
  devices.update(id, { certPins: {} });
  const device = ctx.deps.devices.getState().getDevice(id);
  if (device) void activate(ctx, device);
}

/** "Try again": a stopped or waiting TV is connected again; a connected one with a notice is asked about it again. */
export function retryNow(ctx: ConnectionContext): void {
  const session = ctx.session;
  if (session?.established && ctx.state.getState().notice) session.recheckNotice();
  else void session?.retry();
}
