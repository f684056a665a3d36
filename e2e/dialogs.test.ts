/*
 * Checks two modal dialogs in one page: the update prompt and the reset confirmation. The first
 * test finishes onboarding with the demo TV, and the second starts from the tabs it leaves behind.
 * Both look at where the keyboard focus goes and at the computed button colours.
 */
import type { Locator, Page } from 'playwright-core';

import { Colors } from '@/ui/kit/theme';
import { UPDATE_MANIFEST_PATH } from '@/update/manifest';

import { button, focusedLabel, openApp, rgb, type OpenApp } from './harness';

// This file's loopback range: 127.0.248.0/24.
const PHONE = '127.0.248.1';
const UPDATE_HOST = '127.0.248.2';

jest.setTimeout(120_000);

const background = (target: Locator) => target.evaluate((element) => getComputedStyle(element).backgroundColor);

/** Waits for the page's update check to be answered, and for the app to act on the answer. */
async function updateChecked(page: Page): Promise<void> {
  // Sees only a response that arrives after this call, so call it soon after a load.
  await page.waitForResponse((response) => response.url().endsWith(UPDATE_MANIFEST_PATH), { timeout: 15_000 });
  await page.waitForTimeout(1000);
}

describe('the update prompt on a first run', () => {
  let app: OpenApp;

  beforeAll(async () => {
    app = await openApp({
      phoneAddress: PHONE,
      settings: { onboarded: false },
      updateFixture: { host: UPDATE_HOST, versionCode: 2, versionName: '0.2.0' },
    });
  });

  afterAll(async () => {
    await app?.close();
  });

  it('waits until onboarding is done, then is a modal dialog holding the focus, and never comes back for that version', async () => {
    const { page } = app;
    await page.getByRole('heading', { name: 'Turn on your TV' }).waitFor({ timeout: 15_000 });
    await updateChecked(page);
    // The update has been answered by now, so a count of zero means the prompt is held back, not
    // merely late.
    expect(await page.getByText('Update ready', { exact: true }).count()).toBe(0);

    await button(page, 'Continue').click();
    await page.getByRole('link', { name: 'Try the demo TV' }).click();
    const dialog = page.getByRole('dialog', { name: 'Update ready', exact: true });
    await dialog.waitFor({ timeout: 15_000 });
    await app.screenshot('update-dialog');

    // The way out that changes nothing has the focus, and Tab goes round the dialog's own buttons.
    const walked = [await focusedLabel(page)];
    // With two buttons, three Tabs are enough to show the focus wrapping from Update to Later and
    // moving on again.
    for (let step = 0; step < 3; step += 1) {
      await page.keyboard.press('Tab');
      walked.push(await focusedLabel(page));
    }
    expect(walked).toEqual(['Later', 'Update', 'Later', 'Update']);
    await page.keyboard.press('Shift+Tab');
    expect(await focusedLabel(page)).toBe('Later');

    expect(await background(dialog.getByRole('button', { name: 'Update', exact: true }))).toBe(rgb(Colors.dark.accent));
    expect(await background(dialog.getByRole('button', { name: 'Later', exact: true }))).toBe(rgb(Colors.dark.raised));

    // Escape has to count as putting off this version: the reload below gets the update offered
    // again, and no prompt may follow.
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });

    await page.reload();
    await button(page, 'Demo TV, Connected. Choose TV').waitFor({ timeout: 15_000 });
    await updateChecked(page);
    expect(await page.getByText('Update ready', { exact: true }).count()).toBe(0);
  });

  it('a confirmation styles its destructive action as such and gives the focus back when it closes', async () => {
    const { page } = app;
    await page.getByRole('tab', { name: 'Settings' }).click();
    const reset = button(page, 'Reset app');
    // Opened from the keyboard, so the focus has a known element to return to.
    await reset.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Reset Vantor?', exact: true });
    await dialog.waitFor();
    expect(await focusedLabel(page)).toBe('Cancel');
    // This colour role is compared as text, not through `rgb`: a space is put after each comma, as
    // browsers write it, so "rgba(1,2,3,0.5)" would become "rgba(1, 2, 3, 0.5)".
    expect(await background(dialog.getByRole('button', { name: 'Reset', exact: true }))).toBe(
      Colors.dark.dangerSoft.replace(/,/g, ', '),
    );
    await app.screenshot('reset-dialog');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(await focusedLabel(page)).toBe('Reset app');
  });

  it('logs no console errors or warnings', () => {
    expect(app.problems).toEqual([]);
  });
});
