import { deps } from './deps';
import { runtime } from './runtime';

const POINTER_SESSION_MS = 3000;
/** Some TVs hide an idle pointer; a tiny back-and-forth move keeps it on screen. */
const POINTER_NUDGE_MS = 1500;
const POINTER_NUDGE = 1;

export function endPointerSession(): void {
  deps.clock.clearInterval(runtime.pointerKeepAlive);
  deps.clock.clearTimeout(runtime.pointerEnd);
  runtime.pointerKeepAlive = undefined;
  runtime.pointerEnd = undefined;
}

function nudge(): void {
  const driver = runtime.session?.driver;
  if (!driver?.movePointer || !driver.isConnected()) {
    endPointerSession();
    return;
  }
  driver.movePointer(POINTER_NUDGE * runtime.nudge, 0);
  runtime.nudge = -runtime.nudge;
}

export function extendPointerSession(): void {
  deps.clock.clearTimeout(runtime.pointerEnd);
  runtime.pointerEnd = deps.clock.setTimeout(endPointerSession, POINTER_SESSION_MS);
  if (runtime.pointerKeepAlive === undefined) {
    runtime.pointerKeepAlive = deps.clock.setInterval(nudge, POINTER_NUDGE_MS);
  }
}

/** Moves are never queued: a move that cannot go now is worthless later. */
export function movePointer(dx: number, dy: number): void {
  const driver = runtime.session?.driver;
  if (!driver?.movePointer || !driver.isConnected()) return;
  driver.movePointer(dx, dy);
  extendPointerSession();
}
