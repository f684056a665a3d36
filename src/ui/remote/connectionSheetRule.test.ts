/*
 * Checks the rule for the self-opening TVs sheet as a pure function, from a base of one TV on the
 * Remote tab with nothing opened yet.
 */
import type { ConnectionStatus } from '@/connection/types';

import { connectionSheetDelay } from './connectionSheetRule';

describe('connectionSheetDelay', () => {
  const base = { deviceId: 'tv1', path: '/', openedFor: null };

  it.each<[ConnectionStatus, number | null]>([
    ['connecting', 4000],
    ['unreachable', 0],
    ['offline', 0],
    ['needsPairing', 0],
    ['certChanged', 0],
    ['connected', null],
    ['idle', null],
  ])('status %s on the Remote tab gives %p', (status, expected) => {
    expect(connectionSheetDelay({ ...base, status })).toBe(expected);
  });

  // Each patch breaks one condition while the status stays unreachable, which would otherwise give
  // 0, so the null can only come from the patched field.
  it.each([
    ['no active TV', { deviceId: null }],
    ['another tab on show', { path: '/apps' }],
    ['already opened for this TV', { openedFor: 'tv1' }],
  ])('%s opens nothing', (_case, patch) => {
    expect(connectionSheetDelay({ ...base, status: 'unreachable', ...patch })).toBeNull();
  });

  it('opens again for another TV', () => {
    expect(connectionSheetDelay({ ...base, status: 'unreachable', deviceId: 'tv2', openedFor: 'tv1' })).toBe(0);
  });
});
