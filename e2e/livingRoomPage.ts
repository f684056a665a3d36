import type { Locator, Page } from 'playwright-core';

import type { OpenApp } from './harness';

/** Opens the living room page of the app's own server in a second tab, where the test acts as the person at each TV. */
export async function openLivingRoom(app: OpenApp): Promise<Page> {
  const room = await app.page.context().newPage();
  await room.goto(new URL('/living-room', app.page.url()).href);
  return room;
}

/** A simulated TV's card in the living room page. */
export function tvCard(room: Page, platform: string): Locator {
  return room.locator(`section[data-platform="${platform}"]`);
}

/** Turns a knob of the TV from its card, as the person at the TV changes a setting, and waits for the TV to take it. */
export async function turnKnob(room: Page, platform: string, label: string, value: string): Promise<void> {
  await tvCard(room, platform).getByRole('combobox', { name: label }).selectOption(value);
  await tvCard(room, platform).getByRole('status').getByText(`set: ${label}: ${value}`, { exact: true }).waitFor({ timeout: 5000 });
}
