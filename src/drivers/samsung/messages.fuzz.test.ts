import { damage, randomJson, seededRandom } from '@/core/testing/fuzz';

import { parseTvMessage } from './messages';

const EVENTS = [
  'ms.channel.connect', 'ms.channel.unauthorized', 'ms.channel.timeOut', 'ms.remote.imeStart', 'ms.remote.imeUpdate',
  'ms.remote.imeEnd', 'ed.installedApp.get', 'ms.error',
];
const KEYS = ['event', 'data', 'token', 'appId', 'name', 'app_type', 'clients', 'id'];
const WORDS = [...EVENTS, 'YWJj', '/w==', '12345678'];

function isText(value: unknown): boolean {
  return typeof value === 'string';
}

it('reads 100 000 random frames without throwing, giving text wherever it gives a value', () => {
  const random = seededRandom(0x5a3e);
  for (let i = 0; i < 100_000; i++) {
    const data = randomJson(random, KEYS, WORDS);
    const frame = random.next() < 0.8 ? `{"event":${JSON.stringify(random.pick(EVENTS))},"data":${data}}` : data;
    const message = parseTvMessage(damage(random, frame));
    if (!message) continue;
    expect(EVENTS).toContain(message.event);
    if ('token' in message) expect(isText(message.token) && message.token !== '').toBe(true);
    if ('text' in message) expect(isText(message.text)).toBe(true);
    if ('apps' in message) {
      for (const app of message.apps) {
        expect(isText(app.id) && app.id !== '' && isText(app.name)).toBe(true);
        expect(Object.values(app.meta ?? {}).every(isText)).toBe(true);
      }
    }
  }
});
