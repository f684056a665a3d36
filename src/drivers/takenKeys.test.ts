import { PLATFORMS, type Device, type Platform } from '@/core/device';
import { installLoopbackBridge } from '@/transport/testing/loopbackBridge';

import { UnsupportedKeyError } from './errors';
import { KEY_NAMES } from './keyTable';
import { PLATFORM_REGISTRY } from './platforms';

// This file's loopback range: 127.0.200.0/24. Nothing listens there: a key a driver takes fails on the way to the
// TV, one it refuses fails before anything is sent. No MAC is saved, so no key sends a magic packet.
const HOST = '127.0.200.2';

let closeBridge: () => void;
beforeAll(() => {
  closeBridge = installLoopbackBridge();
});
afterAll(() => closeBridge());

const refusal = async (platform: Platform, key: (typeof KEY_NAMES)[number]) => {
  const device: Device = { id: 'tv', platform, name: 'TV', host: HOST, addedAt: 1, credentials: { token: 't', clientKey: 'k' } };
  const driver = PLATFORM_REGISTRY[platform].createDriver(device);
  const refused = await driver.sendKey(key).then(
    () => false,
    (error: unknown) => error instanceof UnsupportedKeyError,
  );
  return { declared: !driver.capabilities.keys.has(key), refused };
};

describe.each(PLATFORMS)('the %s driver', (platform) => {
  it('refuses exactly the keys its capabilities leave out', async () => {
    const outcomes = await Promise.all(KEY_NAMES.map(async (key) => [key, await refusal(platform, key)] as const));
    const mismatched = outcomes.filter(([, { declared, refused }]) => declared !== refused).map(([key]) => key);
    expect(mismatched).toEqual([]);
    expect(outcomes.some(([, { refused }]) => !refused)).toBe(true);
  });
});
