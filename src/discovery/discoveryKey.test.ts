/*
 * Checks how sightings of TVs are keyed and merged into reports. Plain records go through the key
 * function and through one merging handler per case, which remembers what it has seen between
 * calls. The order of the sightings in a case therefore decides which record is kept, filled in or
 * dropped.
 */
import { discoveryKey, mergeSightings } from './discoveryKey';
import type { DiscoveredTv } from './types';

const tv = (patch: Partial<DiscoveredTv>): DiscoveredTv => ({
  platform: 'vizio', name: 'TV', host: '127.0.45.2', source: 'mdns', ...patch,
});

describe('discoveryKey', () => {
  it('is the identity, else the platform at the host', () => {
    expect(discoveryKey(tv({ platform: 'roku', identity: 'roku:X0ABC' }))).toBe('roku:X0ABC');
    expect(discoveryKey(tv({}))).toBe('vizio@127.0.45.2');
  });
});

describe('mergeSightings', () => {
  // The last column lists the expected reports in order. A number is the index of a sighting
  // passed on unchanged, and an object is a merged record that matches no single sighting. So [0]
  // means that the later sightings reported nothing.
  it.each([
    [
      'a Roku seen by mDNS, then by the sweep at the same address',
      [tv({ platform: 'roku', identity: 'roku:X', source: 'mdns' }), tv({ platform: 'roku', identity: 'roku:X', source: 'scan' })],
      [0],
    ],
    [
      'a Roku found by mDNS without an identity (probe failed), then with one by the sweep',
      [tv({ platform: 'roku', source: 'mdns' }), tv({ platform: 'roku', identity: 'roku:X', source: 'scan' })],
      [0, tv({ platform: 'roku', identity: 'roku:X', source: 'mdns' })],
    ],
    [
      'an Android TV reported before its TXT arrived, then with it, then once more unchanged',
      [
        tv({ platform: 'androidtv', name: 'Den' }),
        tv({ platform: 'androidtv', name: 'Den', mac: 'AA:BB', identity: 'bt:AA:BB', model: undefined }),
        tv({ platform: 'androidtv', name: 'Den', mac: 'AA:BB', identity: 'bt:AA:BB' }),
      ],
      [0, tv({ platform: 'androidtv', name: 'Den', mac: 'AA:BB', identity: 'bt:AA:BB' })],
    ],
    [
      'a later sighting that says less or something else keeps what was told first',
      [tv({ model: 'M1', mac: 'AA' }), tv({ model: 'M2' }), tv({})],
      [0],
    ],
    [
      'one identity at two addresses',
      [tv({ platform: 'samsung', identity: 'samsung:D', host: '127.0.45.2' }), tv({ platform: 'samsung', identity: 'samsung:D', host: '127.0.45.3' })],
      [0],
    ],
    [
      'two Vizio TVs without identity at two addresses',
      [tv({ host: '127.0.45.2' }), tv({ host: '127.0.45.3' })],
      [0, 1],
    ],
    [
      'one Vizio by its Vizio record and its AirPlay record',
      [tv({ name: 'Vizio V' }), tv({ name: 'Vizio V (AirPlay)' })],
      [0],
    ],
    [
      'two platforms at one address',
      [tv({ platform: 'roku' }), tv({ platform: 'samsung' })],
      [0, 1],
    ],
  ])('%s', (_label, sightings, reported: (number | DiscoveredTv)[]) => {
    const found: DiscoveredTv[] = [];
    // The callback takes only the first argument, so the record being replaced is not checked
    // here.
    const report = mergeSightings((one) => found.push(one));
    sightings.forEach(report);
    expect(found).toEqual(reported.map((entry) => (typeof entry === 'number' ? sightings[entry] : entry)));
  });
});
