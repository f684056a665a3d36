import { showToast } from '@/core';
import type { TvApp, TvInput } from '@/drivers/types';

import { runCommand } from './commands';
import { endPointerSession } from './pointer';
import { runtime } from './runtime';
import { setConnection } from './store';

export function launchApp(app: TvApp): void {
  const session = runtime.session;
  runCommand(async (driver) => {
    await driver.launchApp(app);
    // The TV's own report may follow; until then show what was launched, unless the user moved to another TV.
    if (runtime.session === session) setConnection({ nowPlaying: app.name });
  });
}

export function switchInput(input: TvInput): void {
  const session = runtime.session;
  runCommand(async (driver) => {
    if (!driver.switchInput) return;
    await driver.switchInput(input);
    // As for an app: the input is what the TV shows until its own report says otherwise.
    if (runtime.session === session) setConnection({ nowPlaying: input.name });
  });
}

export function sendText(text: string): void {
  runCommand((driver) => driver.sendText?.(text));
}

export function submitText(): void {
  runCommand((driver) => driver.submitText?.());
}

export function searchOnTv(query: string): void {
  runCommand(async (driver) => {
    if (driver.search) {
      await driver.search(query);
    } else if (driver.sendText) {
      await driver.sendText(query);
      await driver.submitText?.();
    }
  });
}

export function openBluetoothPairing(): void {
  runCommand(async (driver) => {
    const message = driver.openBluetoothPairing ? await driver.openBluetoothPairing() : undefined;
    showToast(message || 'Put your Bluetooth device in pairing mode', 'info');
  });
}

export async function listInputs(): Promise<TvInput[]> {
  const driver = runtime.session?.driver;
  return driver?.listInputs ? driver.listInputs() : [];
}

/** Lands the TV's settings cursor on the first entry, so a recorded key sequence hits the same item every time. */
export async function openSettingsFromTop(): Promise<void> {
  const driver = runtime.session?.driver;
  if (!driver) return;
  endPointerSession();
  if (driver.openSettingsFromTop) {
    try {
      await driver.openSettingsFromTop();
      return;
    } catch {
      // The settings key still opens the menu, only perhaps not at its top.
    }
  }
  await driver.sendKey('settings');
}
