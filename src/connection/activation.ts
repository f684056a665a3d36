import type { Device } from '@/core/device';
import { logConnection, useDevices } from '@/core';

import { deps } from './deps';
import { endPointerSession } from './pointer';
import { runtime } from './runtime';
import { Session } from './session';
import { IDLE_CONNECTION, setConnection } from './store';

/** Makes the TV the active one and connects it; null (and nothing changed) when its platform has no driver. */
export function startSession(device: Device): Promise<void> | null {
  const driver = deps.createDriver(device);
  if (!driver) return null;
  logConnection(`activate ${device.platform} ${device.host}`);
  endPointerSession();
  runtime.session?.dispose();
  const session = new Session(driver, activate);
  runtime.session = session;
  useDevices.getState().setActive(device.id);
  setConnection({
    ...IDLE_CONNECTION,
    deviceId: device.id,
    status: 'connecting',
    capabilities: { ...driver.capabilities },
  });
  return session.connectNow();
}

/** The returned handle completes once the first attempt has settled; it never fails. */
export function activate(device: Device): Promise<void> {
  return startSession(device) ?? Promise.resolve();
}

export function deactivate(): void {
  endPointerSession();
  runtime.session?.dispose();
  runtime.session = null;
  setConnection(IDLE_CONNECTION);
}
