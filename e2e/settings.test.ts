/*
 * Walks through the Settings tab in one page: the version and switches, a sensitivity kept over a
 * reload, the offered update, and the reset. The app starts with one stored Samsung TV that
 * carries a token and with an update fixture, whose dialog is put off before the tab is opened.
 * The order matters: the reset wipes the TV, the token and the settings, so it follows the cases
 * that need them. The last case looks at the problems gathered over the whole run.
 */
import type { Page } from 'playwright-core';

import type { Device } from '@/core/device';

import { button, openApp, type OpenApp } from './harness';

// This file's loopback range: 127.0.180.0/24.
const PHONE = '127.0.180.1';
const UPDATE_HOST = '127.0.180.2';
const TV_HOST = '127.0.180.3';

jest.setTimeout(120_000);

// Seeded the way an older build stored it, with its token in the record: the first write moves it to the secure storage.
const SAMSUNG = {
  id: 'lounge000180',
  platform: 'samsung',
  name: 'Lounge',
  host: TV_HOST,
  addedAt: 1,
  credentials: { token: 'secret-token' },
} satisfies Device;

/** What the local server keeps for the page in its secure-storage file. */
function secureEntries(page: Page): Promise<Record<string, string>> {
  // Plain text, not a function: the test's own transpiler would leave helpers in it the page does not have.
  return page.evaluate(`(async () => {
    const token = document.querySelector('meta[name="vantor-bridge-token"]').getAttribute('content');
    const response = await fetch('/api/secure-storage', { headers: { Authorization: 'Bearer ' + token } });
    return (await response.json()).entries;
  })()`);
}

/** The first start offers the fixture's update; "Later" puts it off. */
async function putOffUpdate(page: Page) {
  await page.getByText('Update ready', { exact: true }).waitFor({ timeout: 15_000 });
  await page.getByText('Vantor 0.2.0 is ready to install.\n\nThe next build.', { exact: true }).waitFor();
  await button(page, 'Later').click();
  // Returns only when the dialog is gone, so the next press in the setup meets the page and not
  // the dialog.
  await page.getByText('Update ready', { exact: true }).waitFor({ state: 'detached' });
}

const radio = (page: Page, label: string) =>
  page.getByRole('radiogroup', { name: 'Trackpoint sensitivity' }).getByRole('radio', { name: label, exact: true });

describe('the Settings tab', () => {
  let app: OpenApp;

  beforeAll(async () => {
    app = await openApp({
      phoneAddress: PHONE,
      devices: [SAMSUNG],
      activeId: SAMSUNG.id,
      updateFixture: { host: UPDATE_HOST, versionCode: 2, versionName: '0.2.0', notes: 'The next build.' },
    });
    await putOffUpdate(app.page);
    await app.page.getByRole('tab', { name: 'Settings' }).click();
    await app.page.getByRole('heading', { name: 'Settings' }).waitFor();
  });

  afterAll(async () => {
    await app?.close();
  });

  it('shows the version and the settings', async () => {
    const { page } = app;
    await page.getByText('Version 0.1.0 (1)', { exact: true }).waitFor();
    // and() needs both locators to match the same element, so this waits until Normal is the
    // checked choice.
    await radio(page, 'Normal').and(page.locator('[aria-checked="true"]')).waitFor();
    await page.getByRole('switch', { name: 'Haptics' }).waitFor();
    await page.getByRole('switch', { name: 'Keep screen on' }).waitFor();
    await app.screenshot('settings');
  });

  it('keeps a changed trackpad sensitivity over a reload', async () => {
    const { page } = app;
    await radio(page, 'High').click();
    // The choice must show as checked before the reload, or the reload could overtake the press.
    await radio(page, 'High').and(page.locator('[aria-checked="true"]')).waitFor();
    await page.reload();
    await radio(page, 'High').and(page.locator('[aria-checked="true"]')).waitFor();
  });

  it('shows the fixture’s newer version, and "Update" opens its package', async () => {
    const { page } = app;
    // "Later" only closed the dialog; the update is still offered in this row.
    await page.getByText('Version 0.2.0 is ready. Tap to install.', { exact: true }).waitFor();
    // The wait is set up before the press, since a request sent earlier would be missed. It
    // listens on the whole context, so a request from a new tab is caught too.
    const opened = page.context().waitForEvent('request', (request) => request.url().endsWith('/vantor-2.apk'));
    await button(page, 'App updates').click();
    const request = await opened;
    // Only the address of the request is checked, not whether a package arrives.
    expect(new URL(request.url())).toMatchObject({ protocol: 'https:', hostname: UPDATE_HOST });
  });

  it('reset forgets every TV, its token and the settings, and starts on onboarding, also after a reload', async () => {
    const { page } = app;
    // The token must be in the secure storage before the reset, or finding it empty afterwards
    // would prove nothing.
    expect(Object.values(await secureEntries(page)).join()).toContain('secret-token');
    await button(page, 'Reset app').click();
    await page.getByText('Reset Vantor?', { exact: true }).waitFor();
    // The first press only asks; this one carries out the reset.
    await button(page, 'Reset').click();
    await page.getByRole('heading', { name: 'Turn on your TV' }).waitFor({ timeout: 15_000 });

    // A reload drops what the page holds in memory, so what shows now comes from storage.
    await page.reload();
    await page.getByRole('heading', { name: 'Turn on your TV' }).waitFor();
    expect(await secureEntries(page)).toEqual({});
    // All of localStorage is searched as one string, so the TV's id or address is found under
    // whichever key it might remain.
    const stored = await page.evaluate('JSON.stringify(localStorage)');
    expect(stored).not.toMatch(/lounge000180|127\.0\.180\.3|"trackpointSensitivity":2/);
  });

  it('logs no console errors or warnings', () => {
    expect(app.problems).toEqual([]);
  });
});
