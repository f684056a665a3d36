/*
 * Feeds random Roku-like markup to the device-info, app-list and active-app parsers and checks
 * that they neither throw nor give values of the wrong type. Fragments are built recursively from
 * small tables of tags, attributes and text pieces, many of them malformed on purpose. The fixed
 * seed makes a failing run repeatable.
 */
import { seededRandom, type Random } from '@/core/testing/fuzz';

import { isAppsDocument, parseActiveApp, parseRokuApps } from './apps';
import { parseRokuDeviceInfo } from './deviceInfo';

const TAGS = ['device-info', 'user-device-name', 'model-name', 'serial-number', 'wifi-mac', 'is-tv', 'apps', 'app', 'active-app'];
/**
 * Names such as "__proto__" and "toString" already mean something on a plain object, which is what
 * the reader collects attributes in.
 */
const ATTRIBUTES = ['id', 'type', 'version', '__proto__', 'toString', 'constructor', 'a-b_c'];
/**
 * Among the references, 99999999 lies beyond the last Unicode code point and 55296 is a lone
 * surrogate.
 */
const PIECES = ['true', 'True', 'Roku', 'Home', '&amp;', '&lt;', '&#233;', '&#99999999;', '&#0;', '&#55296;', '&', ' ', '\n', '"', '=', '/', '<', '>', '😀', '\u0000'];

function fragment(random: Random, depth: number): string {
  const tag = random.pick(TAGS);
  const attrs = Array.from({ length: random.int(3) }, () => ` ${random.pick(ATTRIBUTES)}="${random.pick(PIECES)}"`).join('');
  // At depth 0 the draw stops short of the default branch, the only one that recurses, so nesting
  // ends.
  switch (random.int(depth > 0 ? 7 : 5)) {
    case 0:
      return `<${tag}${attrs}/>`;
    case 1:
      return `<${tag}${attrs}>`;
    case 2:
      return `</${random.next() < 0.5 ? tag.toUpperCase() : tag}>`;
    case 3:
      return random.pick(PIECES);
    case 4:
      return `<${tag}${attrs}`;
    default: {
      const inner = Array.from({ length: random.int(4) }, () => fragment(random, depth - 1)).join('');
      return `<${tag}${attrs}>${inner}</${tag}>`;
    }
  }
}

function badReading(xml: string): string | undefined {
  const info = parseRokuDeviceInfo(xml);
  if (typeof info.name !== 'string' || typeof info.isTv !== 'boolean') return 'device-info';
  const apps = isAppsDocument(xml) ? parseRokuApps(xml, '127.0.0.1') : [];
  if (apps.some((app) => typeof app.id !== 'string' || typeof app.name !== 'string')) return 'apps';
  const active = parseActiveApp(xml);
  return active === null || typeof active === 'string' ? undefined : 'active app';
}

it('reads 100 000 random Roku documents without throwing, giving text and flags of the right kinds', () => {
  const random = seededRandom(0x8060);
  const bad: [string, string][] = [];
  for (let i = 0; i < 100_000; i++) {
    const xml = Array.from({ length: 1 + random.int(5) }, () => fragment(random, 3)).join('');
    const problem = badReading(xml);
    if (problem) bad.push([problem, xml]);
  }
  // Three samples are enough to show a failure without flooding the output.
  expect(bad.slice(0, 3)).toEqual([]);
});
