import { router } from 'expo-router';

import { openBluetoothPairing, openSettingsFromTop, sendKey, useConnection } from '@/connection';
import { showToast, useDevices } from '@/core';
import { systemClock } from '@/core/clock';
import { platformLabel } from '@/drivers/platforms';

import { bluetoothShortcutReason } from '../keyReasons';
import { useShortcuts, type ShortcutStep } from './shortcuts';

/** The TV needs a moment to draw its settings menu before the first step lands in it. */
const FIRST_STEP_MS = 2500;
/** "ok" and "back" open or close a page, which takes the TV longer than moving the cursor. */
const AFTER_PAGE_CHANGE_MS = 1500;
const AFTER_MOVE_MS = 500;

/** True while a replay runs, so a second press of the Bluetooth key does not start another. */
let replaying = false;

export function replayDelays(steps: readonly ShortcutStep[]): number[] {
  return steps.map((_, index) => {
    if (index === 0) return FIRST_STEP_MS;
    const before = steps[index - 1];
    return before === 'ok' || before === 'back' ? AFTER_PAGE_CHANGE_MS : AFTER_MOVE_MS;
  });
}

const connected = () => useConnection.getState().status === 'connected';

/** Opens the TV's settings at the top and walks the recorded steps; a dropped connection ends it before the next one. */
export async function replay(steps: readonly ShortcutStep[]): Promise<void> {
  showToast('Opening Bluetooth…');
  await openSettingsFromTop();
  const delays = replayDelays(steps);
  for (const [index, step] of steps.entries()) {
    await new Promise<void>((resolve) => systemClock.setTimeout(resolve, delays[index]));
    if (!connected()) return;
    sendKey(step);
  }
}

export function openBluetoothSetup(): void {
  router.push('/bluetooth');
}

/** The Bluetooth key: the TV's own pairing where the driver has it, else the shortcut recorded for this TV. */
export function openBluetooth(): void {
  if (useConnection.getState().capabilities?.bluetoothPairing) {
    openBluetoothPairing();
    return;
  }
  const { activeId, getDevice } = useDevices.getState();
  if (!activeId) {
    showToast('Choose a TV first');
    return;
  }
  const platform = getDevice(activeId)?.platform ?? '';
  const unavailable = bluetoothShortcutReason(useConnection.getState().capabilities, platformLabel(platform));
  if (unavailable) {
    showToast(unavailable);
    return;
  }
  if (!connected()) {
    showToast('Waiting for your TV to connect');
    return;
  }
  const steps = useShortcuts.getState().bluetooth[activeId];
  if (!steps?.length) {
    openBluetoothSetup();
    return;
  }
  if (replaying) return;
  replaying = true;
  replay(steps)
    .catch(() => undefined)
    .finally(() => {
      replaying = false;
    });
}
