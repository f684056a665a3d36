import { showToast } from '@/core';
import { REPEATABLE_KEYS } from '@/drivers/constants';
import type { KeyAction, KeyName } from '@/drivers/types';

import type { ConnectionContext } from './context';
import { diffText } from './diffText';
import { errorCode, isTransportFailure } from './errorDetail';
import type { Command, Session } from './session';

/** At most this many presses of one repeatable key wait for the TV; more would replay after the button is let go. */
const PRESSES_IN_FLIGHT = 2;

export type TypeTextResult = 'taken' | 'refused' | 'offline';

/** The active TV's session, or none after telling the user to choose a TV. */
function sessionOrHint(ctx: ConnectionContext): Session | null {
  if (!ctx.session) showToast('Choose a TV first', 'info');
  return ctx.session;
}

export function runCommand(ctx: ConnectionContext, command: Command): void {
  sessionOrHint(ctx)?.run(command);
}

function countedPress(ctx: ConnectionContext, key: KeyName, action: KeyAction): Command {
  const { pressesInFlight } = ctx;
  return async (driver) => {
    const inFlight = pressesInFlight.get(key) ?? 0;
    if (inFlight >= PRESSES_IN_FLIGHT) return;
    pressesInFlight.set(key, inFlight + 1);
    try {
      await driver.sendKey(key, action);
    } finally {
      pressesInFlight.set(key, (pressesInFlight.get(key) ?? 1) - 1);
    }
  };
}

export function sendKey(ctx: ConnectionContext, key: KeyName, action: KeyAction = 'press'): void {
  ctx.pointer.end();
  const session = sessionOrHint(ctx);
  if (!session) return;
  if (!session.established && (key === 'power' || key === 'powerOn') && session.driver.capabilities.powerOn) {
    session.wake();
  } else if (action !== 'press' || !REPEATABLE_KEYS.has(key)) {
    session.run((driver) => driver.sendKey(key, action));
  } else {
    session.run(countedPress(ctx, key, action), true);
  }
}

export function clickPointer(ctx: ConnectionContext): void {
  const driver = ctx.session?.driver;
  if (driver?.click && driver.isConnected()) {
    driver.click();
    ctx.pointer.extend();
  } else {
    sendKey(ctx, 'ok');
  }
}

/** Sends an edit of a phone-side text field; never queued, since a late keystroke lands in the wrong field. */
export async function typeText(ctx: ConnectionContext, previous: string, next: string): Promise<TypeTextResult> {
  const session = ctx.session;
  const driver = session?.driver;
  if (!session || !driver?.sendText || !session.live) return 'offline';
  try {
    if (driver.capabilities.text === 'replace') {
      await driver.sendText(next);
    } else {
      const { deleteCount, insert } = diffText(previous, next);
      if (deleteCount > 0 && driver.deleteText) await driver.deleteText(deleteCount);
      if (insert !== '') await driver.sendText(insert);
    }
  } catch (error) {
    // The connection, not the text, is at fault: the session finds out whether the TV is still there.
    if (isTransportFailure(error) || errorCode(error) === 'E_NO_REPLY') session.commandFailed(error);
    return 'refused';
  }
  return 'taken';
}
