/*
 * Takes a fresh app through onboarding to the demo TV, with no simulator started, then reloads to
 * see that the choice lasts. The tests share one page and depend on their order.
 */
import { button, openApp, type OpenApp } from './harness';

// This file's loopback range: 127.0.103.0/24. The onboarding's search sweeps it from the phone's address and finds nothing.
const PHONE = '127.0.103.1';
const CONNECTED = 'Demo TV, Connected. Choose TV';

jest.setTimeout(120_000);

describe('the demo TV in the browser', () => {
  let app: OpenApp;

  beforeAll(async () => {
    app = await openApp({ phoneAddress: PHONE, settings: { onboarded: false } });
  });

  afterAll(async () => {
    await app?.close();
  });

  it('is chosen from the search of onboarding and lands "Connected" with nothing to pair', async () => {
    const { page } = app;
    await page.getByRole('heading', { name: 'Turn on your TV' }).waitFor();
    await button(page, 'Continue').click();
    // A locator is looked up anew at each use, so the same one serves to click the link and to see
    // it gone.
    const tryDemo = page.getByRole('link', { name: 'Try the demo TV', exact: true });
    await tryDemo.click();
    await button(page, CONNECTED).waitFor({ timeout: 15_000 });
    await tryDemo.waitFor({ state: 'detached' });
  });

  it('is still the TV, connected, after a reload', async () => {
    const { page } = app;
    // Stores are seeded only before the first load, so the TV found here is the one the app saved.
    await page.reload();
    await button(page, CONNECTED).waitFor({ timeout: 15_000 });
  });

  it('logs no console errors or warnings', () => {
    expect(app.problems).toEqual([]);
  });
});
