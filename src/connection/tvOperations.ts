import { showToast } from '@/core';
import type { TvApp, TvInput } from '@/drivers/types';

import { runCommand } from './commands';
import type { ConnectionContext } from './context';

export function launchApp(ctx: ConnectionContext, app: TvApp): void {
  const session = ctx.session;
  runCommand(ctx, async (driver) => {
    await driver.launchApp(app);
    // The TV's own report may follow; until then show what was launched, unless the user moved to another TV.
    if (ctx.session === session) ctx.state.setState({ nowPlaying: app.name });
  });
}

export function switchInput(ctx: ConnectionContext, input: TvInput): void {
  const session = ctx.session;
  runCommand(ctx, async (driver) => {
    if (!driver.switchInput) return;
    await driver.switchInput(input);
    // As for an app: the input is what the TV shows until its own report says otherwise.
    if (ctx.session === session) ctx.state.setState({ nowPlaying: input.name });
  });
}

export function sendText(ctx: ConnectionContext, text: string): void {
  runCommand(ctx, (driver) => driver.sendText?.(text));
}

export function submitText(ctx: ConnectionContext): void {
  runCommand(ctx, (driver) => driver.submitText?.());
}

export function searchOnTv(ctx: ConnectionContext, query: string): void {
  runCommand(ctx, async (driver) => {
    if (driver.search) {
      await driver.search(query);
    } else if (driver.sendText) {
      await driver.sendText(query);
      await driver.submitText?.();
    }
  });
}

export function openBluetoothPairing(ctx: ConnectionContext): void {
  runCommand(ctx, async (driver) => {
    const message = driver.openBluetoothPairing ? await driver.openBluetoothPairing() : undefined;
    showToast(message || 'Put your Bluetooth device in pairing mode', 'info');
  });
}

export async function listInputs(ctx: ConnectionContext): Promise<TvInput[]> {
  const driver = ctx.session?.driver;
  return driver?.listInputs ? driver.listInputs() : [];
}

/** Lands the TV's settings cursor on the first entry, so a recorded key sequence hits the same item every time. */
export async function openSettingsFromTop(ctx: ConnectionContext): Promise<void> {
  const driver = ctx.session?.driver;
  if (!driver) return;
  ctx.pointer.end();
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
