import { startSession } from './activation';
import type { ConnectionContext } from './context';
import { startLiveness } from './liveness';

/** Starts the connection's machinery once with the active (or first) saved TV that has a driver. */
export function bootConnection(ctx: ConnectionContext): void {
  if (ctx.booted) return;
  ctx.booted = true;
  ctx.inBackground = ctx.deps.appState.current() === 'background';
  const { devices, activeId } = ctx.deps.devices.getState();
  const active = devices.find((device) => device.id === activeId);
  const candidates = active ? [active, ...devices.filter((device) => device !== active)] : devices;
  for (const device of candidates) {
    if (startSession(ctx, device)) break;
  }
  startLiveness(ctx);
}
