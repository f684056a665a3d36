import { PLATFORMS, type Device, type Platform } from '@/core/device';

import { KEY_NAMES, takenKeys } from './keyTable';
import type { PlatformRecord } from './platformRecord';
import { PLATFORM_RECORDS, PLATFORM_REGISTRY, platformLabel, sweepFinds } from './platforms';

const RECORD_FIELDS = ['id', 'label', 'createDriver', 'isPaired', 'manualAdd', 'discovery', 'keys'] as const satisfies readonly (keyof PlatformRecord)[];

const record = (platform: Platform): PlatformRecord => PLATFORM_REGISTRY[platform];
const tv = (platform: Platform): Device => ({ id: 'tv', platform, name: 'TV', host: '127.0.200.1', addedAt: 1 });

/**
 * What every platform must have, one row per requirement. The parts of a platform kept outside its record (its
 * simulator, its fixture for the shared suite, its browser pairing case) each add a row here.
 */
const REQUIREMENTS: readonly [string, (platform: Platform) => void][] = [
  ['a record under its own id, with every field', (platform) => {
    expect(record(platform).id).toBe(platform);
    expect(Object.keys(record(platform)).sort()).toEqual([...RECORD_FIELDS].sort());
  }],
  ['a label no other platform has', (platform) => {
    const { label } = record(platform);
    expect(label.trim()).not.toBe('');
    expect(PLATFORM_RECORDS.filter((other) => other.label === label)).toHaveLength(1);
  }],
  ['a decision for every key', (platform) => {
    const { keys } = record(platform);
    expect(KEY_NAMES.filter((key) => !Object.hasOwn(keys, key) || keys[key] === undefined)).toEqual([]);
    expect(Object.keys(keys).sort()).toEqual([...KEY_NAMES].sort());
  }],
  ['a driver that takes exactly the keys its table does not refuse', (platform) => {
    const device = tv(platform);
    const driver = record(platform).createDriver(device);
    expect(driver.device).toBe(device);
    expect(driver.capabilities.keys).toEqual(takenKeys(record(platform).keys));
  }],
  ['a pairing check that asks for credentials exactly when its driver can pair', (platform) => {
    const driver = record(platform).createDriver(tv(platform));
    expect(record(platform).isPaired({})).toBe(!driver.startPairing);
  }],
  ['discovery declarations', (platform) => {
    const { mdns, airPlay, hostProbe } = record(platform).discovery;
    for (const declaration of mdns) expect(declaration.type).toMatch(/^_[a-z0-9-]+\._tcp$/);
    if (airPlay) expect(airPlay.maker).toMatch(/^[a-z]+$/);
    if (hostProbe) expect(Number.isInteger(hostProbe.rank)).toBe(true);
  }],
];

describe.each(PLATFORMS)('the %s platform', (platform) => {
  it.each(REQUIREMENTS)('has %s', (_requirement, check) => check(platform));
});

describe('the registry', () => {
  it('holds one record per platform id, in their order', () => {
    expect(Object.keys(PLATFORM_REGISTRY).sort()).toEqual([...PLATFORMS].sort());
    expect(PLATFORM_RECORDS.map((one) => one.id)).toEqual(PLATFORMS);
  });

  it('gives no two platforms the same mDNS service type or probe rank', () => {
    const types = PLATFORM_RECORDS.flatMap((one) => one.discovery.mdns.map((declaration) => declaration.type));
    expect(new Set(types).size).toBe(types.length);
    const ranks = PLATFORM_RECORDS.flatMap((one) => (one.discovery.hostProbe ? [one.discovery.hostProbe.rank] : []));
    expect(new Set(ranks).size).toBe(ranks.length);
  });

  it.each([
    ['roku', true],
    ['samsung', true],
    ['lg', false],
    ['demo', false],
    ['plasma', false],
    ['constructor', false],
  ])('the sweep looks for %s: %s', (platform, swept) => {
    expect(sweepFinds(platform)).toBe(swept);
  });
});

it.each([
  ['samsung', 'Samsung'],
  ['demo', 'Demo TV'],
  ['plasma', 'plasma'],
  ['constructor', 'constructor'],
])('labels the platform %p as %p', (platform, label) => {
  expect(platformLabel(platform)).toBe(label);
});
