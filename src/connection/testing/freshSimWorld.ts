import { afterEach, beforeEach, jest } from '@jest/globals';

import type * as SimWorld from './simWorld';

/**
 * Gives every test of the calling file the sim world loaded afresh, on a loopback bridge, with the phone at
 * `phoneHost` and look-ups that find nothing; the session is deactivated and the bridge closed after each test.
 */
export function freshSimWorldPerTest(phoneHost: string): typeof SimWorld {
  let current: typeof SimWorld | null = null;
  let closeBridge = () => {};
  beforeEach(() => {
    jest.resetModules();
    current = jest.requireActual<typeof SimWorld>('./simWorld');
    closeBridge = current.useLoopbackBridge();
    current.setIpv4AddressForTest(phoneHost);
    current.configureConnection({ findDevice: async () => null });
  });
  afterEach(() => {
    current?.connection.deactivate();
    closeBridge();
  });
  return new Proxy({} as typeof SimWorld, {
    get: (_, name) => {
      if (!current) throw new Error('the sim world is only there while a test runs');
      return current[name as keyof typeof SimWorld];
    },
  });
}
