import type { Locator, Page } from 'playwright-core';

import type { Device } from '@/core/device';

import { button, holdPress, openApp, type OpenApp } from './harness';

// This file's loopback range: 127.0.232.0/24, where the server runs its own living room.
const SUBNET = '127.0.232';

jest.setTimeout(120_000);

const sheet = (page: Page) => page.getByRole('dialog');

/** Turns a knob of the TV from its card in the living room page, as the person at the TV changes a setting. */
async function turn(room: Page, platform: string, label: string, value: string): Promise<void> {
  const card = room.locator(`section[data-platform="${platform}"]`);
  await card.getByRole('combobox', { name: label }).selectOption(value);
  await card.getByRole('status').getByText(new RegExp(`^set: ${label}: ${value}$`)).waitFor({ timeout: 5000 });
}

/** Opens the trouble sheet from the TV's row in the TVs sheet and reads its fix. */
async function fixFromRow(page: Page, rowLabel: string): Promise<Locator> {
  const tvs = sheet(page);
  if (!(await tvs.count())) await page.getByRole('button', { name: /Choose TV$/ }).click();
  await tvs.getByRole('button', { name: rowLabel, exact: true }).click();
  const trouble = sheet(page).filter({ hasText: 'How to fix it' });
  await trouble.waitFor({ timeout: 5000 });
  return trouble;
}

describe('real homes in the browser', () => {
  let app: OpenApp;
  let room: Page;

  const roku: Device = { id: 'rokuden00232', platform: 'roku', name: 'Den Roku', host: `${SUBNET}.2`, addedAt: 1 };

  beforeAll(async () => {
    app = await openApp({ phoneAddress: `${SUBNET}.1`, devices: [roku], activeId: roku.id, livingRoom: SUBNET });
    room = await app.page.context().newPage();
    await room.goto(new URL('/living-room', app.page.url()).href);
    await button(app.page, 'Den Roku, Connected. Choose TV').waitFor({ timeout: 15_000 });
  });
  afterAll(() => app?.close());

  describe('Roku', () => {
    it('in limited mode stays connected with one notice naming "Control by mobile apps", and ends it after "Try again"', async () => {
      const { page } = app;
      await turn(room, 'roku', 'Control by mobile apps', 'limited');
      await holdPress(page, button(page, 'up'));
      const banner = page.getByRole('button', { name: /^Limited control\. This Roku lets Vantor open apps but not press its buttons\. Show the fix$/ });
      await banner.waitFor({ timeout: 5000 });
      await holdPress(page, button(page, 'down'));
      await button(page, 'Den Roku, Connected. Choose TV').waitFor();
      expect(await page.getByText(/Roku blocked the request/).count()).toBe(0);

      await banner.click();
      const trouble = sheet(page).filter({ hasText: 'How to fix it' });
      await trouble.getByText('On the Roku, open Settings › System › Advanced system settings › Control by mobile apps and set Network access to "Enabled".').waitFor({ timeout: 5000 });
      await turn(room, 'roku', 'Control by mobile apps', 'enabled');
      await trouble.getByRole('button', { name: 'Try again' }).click();
      await banner.waitFor({ state: 'detached', timeout: 5000 });
      await holdPress(page, button(page, 'up'));
      await room.locator('section[data-platform="roku"]').getByRole('list', { name: 'Received' }).getByText('http POST /keypress/Up').first().waitFor();
    });

    it('with control turned off names the setting in the header and its row, not "Can\'t find TV", and connects after "Try again"', async () => {
      const { page } = app;
      await turn(room, 'roku', 'Control by mobile apps', 'disabled');
      await holdPress(page, button(page, 'up'));
      await sheet(page).getByRole('button', { name: 'Den Roku, Phone control is off', exact: true }).waitFor({ timeout: 10_000 });
      const trouble = await fixFromRow(page, 'Den Roku, Phone control is off');
      await trouble.getByText('This Roku turns away remote apps on phones.').waitFor();
      await trouble.getByText(/Control by mobile apps and set Network access to "Enabled"\.$/).waitFor();
      await trouble.getByRole('button', { name: 'Close' }).click();
      await trouble.waitFor({ state: 'detached', timeout: 5000 });
      await button(page, 'Den Roku, Phone control is off. Choose TV').waitFor({ timeout: 5000 });

      await turn(room, 'roku', 'Control by mobile apps', 'enabled');
      await fixFromRow(page, 'Den Roku, Phone control is off').then((sheetNow) => sheetNow.getByRole('button', { name: 'Try again' }).click());
      await button(page, 'Den Roku, Connected. Choose TV').waitFor({ timeout: 10_000 });
      expect(app.problems).toEqual([]);
    });
  });
});
