/*
 * Checks, one row per rule, when a discovered TV counts as the saved one at a new address. Each
 * row patches a base pair that differs in host alone, so the patch decides the result.
 */
import type { Device } from '@/core/device';
import type { DiscoveredTv } from '@/discovery/types';

import { isMovedTv } from './movedTv';

/**
 * Without a patch this pair matches by name, as neither identity nor MAC is saved; rows expecting
 * false must therefore break a rule.
 */
const saved: Device = { id: 'tv1', platform: 'lg', name: 'Living room', host: '192.168.1.5', addedAt: 1 };
const found: DiscoveredTv = { platform: 'lg', name: 'Living room', host: '192.168.1.9', source: 'mdns' };

describe('isMovedTv', () => {
  it.each([
    ['the same identity', { identity: 'bt:aa' }, { identity: 'bt:aa' }, true],
    ['another identity with the same name', { identity: 'bt:aa' }, { identity: 'bt:bb' }, false],
    ['MACs equal once normalised', { mac: 'AA:BB:CC:00:11:22' }, { mac: 'aa-bb-cc-00-11-22' }, true],
    ['other MACs', { mac: 'aa:bb:cc:00:11:22' }, { mac: 'aa:bb:cc:00:11:23' }, false],
    ['the identity before the MAC', { identity: 'bt:aa', mac: '01' }, { identity: 'bt:bb', mac: '01' }, false],
    ['the name alone for a saved TV with neither', {}, { identity: 'bt:aa', mac: '01' }, true],
    ['another name for a saved TV with neither', {}, { name: 'Bedroom' }, false],
    ['not the name for a saved TV with an identity', { identity: 'bt:aa' }, {}, false],
    ['not the name for a saved TV with a MAC', { mac: '01' }, { identity: 'bt:aa' }, false],
    ['not the saved host', { identity: 'bt:aa' }, { identity: 'bt:aa', host: '192.168.1.5' }, false],
    ['not another platform', { identity: 'bt:aa' }, { identity: 'bt:aa', platform: 'vizio' }, false],
  ] as const)('matches by %s: %j, %j -> %s', (_name, savedPatch, foundPatch, match) => {
    expect(isMovedTv({ ...found, ...foundPatch }, { ...saved, ...savedPatch })).toBe(match);
  });
});
