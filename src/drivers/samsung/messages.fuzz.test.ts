/*
 * Sends random, partly damaged frames through the Samsung message parser and checks that it never
 * throws and that the values it does give are text. The seed is fixed, so a failure can be
 * repeated.
 */
import { damage, randomJson, seededRandom } from '@/core/testing/fuzz';

import type { TvApp } from '../types';
import { parseTvMessage, type TvMessage } from './messages';

const EVENTS = [
  'ms.channel.connect', 'ms.channel.unauthorized', 'ms.channel.timeOut', 'ms.remote.imeStart', 'ms.remote.imeUpdate',
  'ms.remote.imeEnd', 'ed.installedApp.get', 'ms.error',
];
const KEYS = ['event', 'data', 'token', 'appId', 'name', 'app_type', 'clients', 'id'];
/**
 * Includes "/w==", which is valid Base64 but not UTF-8, so the failing path of the IME decoder
 * gets its turn.
 */
const WORDS = [...EVENTS, 'YWJj', '/w==', '12345678'];

const isText = (value: unknown) => typeof value === 'string';

/** What is wrong with a reading, if anything. */
function badReading(message: TvMessage): string | undefined {
  if (!EVENTS.includes(message.event)) return 'event';
  // A token member must hold text that is not empty; a connect without a token has to leave the
  // member out.
  if ('token' in message && (!isText(message.token) || message.token === '')) return 'token';
  if ('text' in message && !isText(message.text)) return 'text';
  if (!('apps' in message)) return undefined;
  const goodApp = (app: TvApp) =>
    isText(app.id) && app.id !== '' && isText(app.name) && Object.values(app.meta ?? {}).every(isText);
  return message.apps.every(goodApp) ? undefined : 'apps';
}

it('reads 100 000 random frames without throwing, giving text wherever it gives a value', () => {
  const random = seededRandom(0x5a3e);
  const bad: [string, string][] = [];
  for (let i = 0; i < 100_000; i++) {
    const data = randomJson(random, KEYS, WORDS);
    // About four frames in five wrap the data in a known event, as purely random JSON would seldom
    // get past the event switch.
    const frame = damage(random, random.next() < 0.8 ? `{"event":${JSON.stringify(random.pick(EVENTS))},"data":${data}}` : data);
    const message = parseTvMessage(frame);
    // Null is a proper answer for a frame that cannot be read, so only real messages are examined.
    const problem = message ? badReading(message) : undefined;
    if (problem) bad.push([problem, frame]);
  }
  expect(bad.slice(0, 3)).toEqual([]);
});
