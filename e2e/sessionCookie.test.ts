import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { openApp, type OpenApp } from './harness';

// This file's loopback range: 127.0.217.0/24. The other server sits on 127.0.0.1 itself, where a cookie of the
// local server would be sent to it by the browser if the cookie were bound to that address.
const PHONE = '127.0.217.1';

jest.setTimeout(120_000);

describe('the session cookie', () => {
  let app: OpenApp;
  let other: http.Server;
  const cookies: (string | undefined)[] = [];

  beforeAll(async () => {
    app = await openApp({ phoneAddress: PHONE });
    other = http.createServer((request, response) => {
      cookies.push(request.headers.cookie);
      response.end('<!DOCTYPE html><title>another server</title>');
    });
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  });

  afterAll(async () => {
    await app?.close();
    await new Promise((resolve) => other?.close(resolve));
  });

  it('is kept for the app’s own host: another server on 127.0.0.1 or localhost never receives it', async () => {
    const { page } = app;
    const appUrl = page.url();
    const { port } = other.address() as AddressInfo;
    for (const host of ['127.0.0.1', 'localhost']) await page.goto(`http://${host}:${port}/`);
    expect(cookies.length).toBeGreaterThanOrEqual(2);
    expect(cookies.filter((cookie) => cookie?.includes('vantor-session'))).toEqual([]);
    expect(new URL(appUrl).hostname).toMatch(/^vantor-[0-9a-f]{20}\.localhost$/);

    // Back on the app's own address the browser is still let in.
    await page.goto(appUrl);
    await page.getByRole('tab').first().waitFor({ timeout: 15_000 });
  });
});
