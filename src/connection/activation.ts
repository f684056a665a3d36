/*
 * Moves the connection from one TV to another by replacing the session held in the context.
 * Starting and stopping both end the pointer session and dispose the old session before the
 * context lets go of it. The store is then reset from the idle state, so nothing shown for the
 * previous TV carries over to the next.
 */
import type { Device } from '@/core/device';

import type { ConnectionContext } from './context';
import { loadInstalledApps } from './installedApps';
import { Session, type SessionHost } from './session';
import { IDLE_CONNECTION } from './store';

function sessionHost(ctx: ConnectionContext): SessionHost {
  const { clock, findDevice, devices, log } = ctx.deps;
  return {
    clock,
    findDevice,
    devices,
    log,
    state: ctx.state,
    // The flags are read through functions because they change while the session lives; values
    // copied here would go stale.
    inBackground: () => ctx.inBackground,
    offline: () => ctx.offline,
    endPointerSession: () => ctx.pointer.end(),
    loadInstalledApps: () => loadInstalledApps(ctx),
    relocate: (device) => void activate(ctx, device),
  };
}

/** Makes the TV the active one and connects it; null (and nothing changed) when its platform has no driver. */
export function startSession(ctx: ConnectionContext, device: Device): Promise<void> | null {
  const driver = ctx.deps.createDriver(device);
  if (!driver) return null;
  ctx.deps.log.log(`activate ${device.platform} ${device.host}`);
  ctx.pointer.end();
  ctx.session?.dispose();
  const session = new Session(driver, sessionHost(ctx));
  ctx.session = session;
  ctx.deps.devices.getState().setActive(device.id);
  ctx.state.setState({
    ...IDLE_CONNECTION,
    deviceId: device.id,
    status: 'connecting',
    capabilities: { ...driver.capabilities },
  });
  // The context and the store already describe the new session when its first attempt starts.
  return session.connectNow();
}

/** The returned handle completes once the first attempt has settled; it never fails. */
export function activate(ctx: ConnectionContext, device: Device): Promise<void> {
  return startSession(ctx, device) ?? Promise.resolve();
}

export function deactivate(ctx: ConnectionContext): void {
  ctx.pointer.end();
  ctx.session?.dispose();
  ctx.session = null;
  ctx.state.setState(IDLE_CONNECTION);
}
