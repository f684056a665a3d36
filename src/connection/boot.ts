import { useDevices } from '@/core';
import { appState } from '@/platform';

import { startSession } from './activation';
import { startLiveness } from './liveness';
import { runtime } from './runtime';

/** Starts the connection machinery once per process with the active (or first) saved TV that has a driver. */
export function bootConnection(): void {
  if (runtime.booted) return;
  runtime.booted = true;
  runtime.inBackground = appState.current() === 'background';
  const { devices, activeId } = useDevices.getState();
  const active = devices.find((device) => device.id === activeId);
  const candidates = active ? [active, ...devices.filter((device) => device !== active)] : devices;
  for (const device of candidates) {
    if (startSession(device)) break;
  }
  startLiveness();
}
