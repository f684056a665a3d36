/*
 * Each test hands a scenario script to `runInNamespace` and compares the result it gives back for
 * LAN and loopback mode.
 */
import type { ServiceEvent } from '@/transport/bridge';

import { itInNamespace, runInNamespace } from '../nodeShared/testing/namespace';

/**
 * Six 0xff bytes, then the 6-byte MAC 16 times: 6 + 96 = 102 bytes, or 204 hex digits.
 */
const MAGIC = `ffffffffffff${'aabbccddee01'.repeat(16)}`;

describe('inside a network namespace', () => {
  itInNamespace('Wake-on-LAN: LAN mode broadcasts, loopback mode drops the broadcast target', async () => {
    const result = await runInNamespace<{ lan: string[]; loopback: string[] }>(
      'server/testing/namespaceScenarios/wakeOnLan.ts',
    );
    // One packet more than loopback mode, whose broadcast target is dropped.
    expect(result.lan).toEqual([MAGIC, MAGIC, MAGIC]);
    expect(result.loopback).toEqual([MAGIC, MAGIC]);
  });

  itInNamespace('mDNS browse: LAN mode finds the advertised TVs, loopback mode finds nothing', async () => {
    const result = await runInNamespace<{ lan: ServiceEvent[]; loopback: ServiceEvent[] }>(
      'server/testing/namespaceScenarios/mdnsBrowse.ts',
    );
    expect(result.lan).toEqual(
      expect.arrayContaining([
        {
          event: 'found',
          type: '_androidtvremote2._tcp',
          name: 'Living Room TV',
          host: '127.0.13.5',
          txt: { bt: 'AA:BB:CC:DD:EE:FF', fn: 'Living Room TV' },
        },
        expect.objectContaining({ event: 'found', type: '_viziocast._tcp', name: 'Bedroom', host: '127.0.13.6' }),
      ]),
    );
    // `arrayContaining` tolerates extra entries, so the length is what rules out duplicates and
    // strangers.
    expect(result.lan).toHaveLength(2);
    expect(result.loopback).toEqual([]);
  });
});
