/*
 * Holds every platform to the same list of requirements, so that adding one without its record,
 * simulator, fixture or pairing test fails here. The requirements form a table of title and check,
 * which is crossed with the platform ids to give one test per pair. Some checks build a driver and
 * compare it with its record, while others read test sources as text without running them. The
 * remaining tests cover the registry as a whole and the lookups that must cope with unknown ids.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { PLATFORMS, type Device, type Platform } from '@/core/device';

import { BROWSER_PAIRING_CASES } from '../../e2e/pairingCases';
import { SIMULATORS } from '../../tvsim/simulators';
import type { SimPlatform } from '../../tvsim/types';
import { PLATFORM_FIXTURES } from '../connection/testing/platformFixtures';
import { KEY_NAMES, takenKeys } from './keyTable';
import type { PlatformRecord } from './platformRecord';
import { PLATFORM_RECORDS, PLATFORM_REGISTRY, platformLabel, sweepFinds } from './platforms';

/**
 * The type check rejects a name that is no record field but not a missing one; a field added to
 * the records must be listed here too, or the comparison of keys fails.
 */
const RECORD_FIELDS = ['id', 'label', 'createDriver', 'isPaired', 'manualAdd', 'discovery', 'keys'] as const satisfies readonly (keyof PlatformRecord)[];

const ROOT = join(__dirname, '..', '..');
/** Each platform's file there runs the shared suite against its TV, beside the platform's own cases. */
const SUITE_FOLDER = join(ROOT, 'src', 'connection', 'suite');
const E2E_FOLDER = join(ROOT, 'e2e');

const record = (platform: Platform): PlatformRecord => PLATFORM_REGISTRY[platform];
const tv = (platform: Platform): Device => ({ id: 'tv', platform, name: 'TV', host: '127.0.200.1', addedAt: 1 });
/**
 * Own properties only, so a name inherited from Object.prototype does not count as an entry.
 */
const has = (table: object, platform: Platform) => Object.hasOwn(table, platform);

/** A browser test's source, with the e2e helpers it imports, where a shared scenario's tests are named. */
function browserTestSources(file: string): string[] {
  const source = readFileSync(join(E2E_FOLDER, file), 'utf8');
  // Follows imports one level deep: "from './pairing'" adds pairing.ts, but what that file imports
  // is not read.
  const helpers = [...source.matchAll(/from '\.\/(\w+)'/g)].map(([, helper]) => readFileSync(join(E2E_FOLDER, `${helper}.ts`), 'utf8'));
  return [source, ...helpers];
}

/**
 * What every platform must have, one row per requirement: its record, and the parts kept outside it (its simulator,
 * its fixture for the shared suite, its browser pairing case).
 */
const REQUIREMENTS: readonly [string, (platform: Platform) => void][] = [
  ['a record under its own id, with every field', (platform) => {
    expect(record(platform).id).toBe(platform);
    // Sorted on both sides, so the order of fields is free while a missing or extra one fails.
    expect(Object.keys(record(platform)).sort()).toEqual([...RECORD_FIELDS].sort());
  }],
  ['a label no other platform has', (platform) => {
    const { label } = record(platform);
    expect(label.trim()).not.toBe('');
    // The platform's own record is the one match expected.
    expect(PLATFORM_RECORDS.filter((other) => other.label === label)).toHaveLength(1);
  }],
  ['a decision for every key', (platform) => {
    const { keys } = record(platform);
    // Names the undecided keys when it fails; the next check also catches keys outside KEY_NAMES.
    expect(KEY_NAMES.filter((key) => !Object.hasOwn(keys, key) || keys[key] === undefined)).toEqual([]);
    expect(Object.keys(keys).sort()).toEqual([...KEY_NAMES].sort());
  }],
  ['a driver that takes exactly the keys its table does not refuse', (platform) => {
    const device = tv(platform);
    const driver = record(platform).createDriver(device);
    // The driver must hold the very object it was given, not a copy.
    expect(driver.device).toBe(device);
    expect(driver.capabilities.keys).toEqual(takenKeys(record(platform).keys));
  }],
  ['a pairing check that asks for credentials exactly when its driver can pair', (platform) => {
    const driver = record(platform).createDriver(tv(platform));
    // With no credentials, a driver that cannot pair must count as paired and one that can must
    // not. For LG the absent client key gives false, so its driver has to offer startPairing.
    expect(record(platform).isPaired({})).toBe(!driver.startPairing);
  }],
  ['a simulator registered under its id, but for the demo TV, which lives in the app', (platform) => {
    if (platform === 'demo') expect(has(SIMULATORS, platform)).toBe(false);
    else expect(SIMULATORS[platform as SimPlatform]?.platform).toBe(platform);
  }],
  ['a fixture, and a file that runs the shared suite from it', (platform) => {
    expect(has(PLATFORM_FIXTURES, platform)).toBe(true);
    // A missing suite file fails as well, since reading it throws.
    expect(readFileSync(join(SUITE_FOLDER, `${platform}.sim.test.ts`), 'utf8')).toContain(`describeSharedSuite('${platform}'`);
  }],
  ['a browser test that pairs its TV', (platform) => {
    expect(has(BROWSER_PAIRING_CASES, platform)).toBe(true);
    const { file, test } = BROWSER_PAIRING_CASES[platform];
    const sources = browserTestSources(file);
    expect(sources.some((source) => source.includes(`'${test}'`))).toBe(true);
    // Only the test file itself is searched for the platform's id or label, not its helpers, which
    // may serve several platforms.
    const own = sources[0]!.toLowerCase();
    expect([platform, record(platform).label].some((name) => own.includes(name.toLowerCase()))).toBe(true);
  }],
  ['discovery declarations', (platform) => {
    const { mdns, airPlay, hostProbe } = record(platform).discovery;
    // "_demo._tcp" passes, while "_demo._tcp." fails: declared types carry no trailing dot.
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
    // The key check above ignores order; this one requires the records to follow PLATFORMS
    // exactly.
    expect(PLATFORM_RECORDS.map((one) => one.id)).toEqual(PLATFORMS);
  });

  it('gives no two platforms the same mDNS service type or probe rank', () => {
    const types = PLATFORM_RECORDS.flatMap((one) => one.discovery.mdns.map((declaration) => declaration.type));
    // A set drops repeats, so types a, b, b would give 2 against a length of 3.
    expect(new Set(types).size).toBe(types.length);
    const ranks = PLATFORM_RECORDS.flatMap((one) => (one.discovery.hostProbe ? [one.discovery.hostProbe.rank] : []));
    expect(new Set(ranks).size).toBe(ranks.length);
  });

  // LG has no host probe, so the sweep passes it by. The last two ids are no platforms, and
  // "constructor" is also a property plain objects inherit, which a careless lookup would find.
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

// An unknown id serves as its own label, even when it matches an inherited property name.
it.each([
  ['samsung', 'Samsung'],
  ['demo', 'Demo TV'],
  ['plasma', 'plasma'],
  ['constructor', 'constructor'],
])('labels the platform %p as %p', (platform, label) => {
  expect(platformLabel(platform)).toBe(label);
});
