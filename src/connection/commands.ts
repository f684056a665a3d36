import { showToast } from '@/core';
import { REPEATABLE_KEYS } from '@/drivers/constants';
import type { KeyAction, KeyName } from '@/drivers/types';

import { diffText } from './diffText';
import { errorCode, isTransportFailure } from './errorDetail';
import { endPointerSession, extendPointerSession } from './pointer';
import { runtime } from './runtime';
import type { Command, Session } from './session';

/** At most this many presses of one repeatable key wait for the TV; more would replay after the button is let go. */
const PRESSES_IN_FLIGHT = 2;

export type TypeTextResult = 'taken' | 'refused' | 'offline';

/** The active TV's session, or none after telling the user to choose a TV. */
function sessionOrHint(): Session | null {
  if (!runtime.session) showToast('Choose a TV first', 'info');
  return runtime.session;
}

export function runCommand(command: Command): void {
  sessionOrHint()?.run(command);
}

function countedPress(key: KeyName, action: KeyAction): Command {
  return async (driver) => {
    const inFlight = runtime.pressesInFlight.get(key) ?? 0;
    if (inFlight >= PRESSES_IN_FLIGHT) return;
    runtime.pressesInFlight.set(key, inFlight + 1);
    try {
      await driver.sendKey(key, action);
    } finally {
      runtime.pressesInFlight.set(key, (runtime.pressesInFlight.get(key) ?? 1) - 1);
    }
  };
}

export function sendKey(key: KeyName, action: KeyAction = 'press'): void {
  endPointerSession();
  const session = sessionOrHint();
  if (!session) return;
  if (!session.established && (key === 'power' || key === 'powerOn') && session.driver.capabilities.powerOn) {
    session.wake();
  } else if (action !== 'press' || !REPEATABLE_KEYS.has(key)) {
    session.run((driver) => driver.sendKey(key, action));
  } else {
    session.run(countedPress(key, action), true);
  }
}

export function clickPointer(): void {
  const driver = runtime.session?.driver;
  if (driver?.click && driver.isConnected()) {
    driver.click();
    extendPointerSession();
  } else {
    sendKey('ok');
  }
}

/** Sends an edit of a phone-side text field; never queued, since a late keystroke lands in the wrong field. */
export async function typeText(previous: string, next: string): Promise<TypeTextResult> {
  const session = runtime.session;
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
