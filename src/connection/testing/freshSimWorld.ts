import { afterEach, beforeEach } from '@jest/globals';

import { runningTestsOwn } from './runningTestsOwn';
import { createSimWorld, type SimWorld } from './simWorld';

/**
 * Gives every test of the calling file a sim world of its own, with the phone at `phoneHost` if given and, unless the
 * file asks for discovery, look-ups that find nothing; the world is closed after each test.
 */
export function freshSimWorldPerTest(phoneHost?: string, lookUps: 'nothing' | 'discovery' = 'nothing'): SimWorld {
  let current: SimWorld | null = null;
  beforeEach(() => {
    current = createSimWorld(phoneHost);
    if (lookUps === 'nothing') current.lookUpNothing();
  });
  afterEach(() => {
    // The background stops a booted connection's heartbeat, which would otherwise keep the test process alive.
    current?.setAppStateForTest('background');
    current?.close();
    current = null;
  });
  return runningTestsOwn('sim world', () => current);
}
