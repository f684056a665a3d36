/*
 * Throws damaged random frames at the parser of server messages and inspects whatever it accepts.
 * A frame may be refused with null, but an accepted one must hold text in the fields checked here.
 * The checker names the faulty part, and the test keeps that name beside the frame that caused it.
 */
import { isRecord } from '@/core/jsonValues';
import { damage, randomJson, seededRandom } from '@/core/testing/fuzz';

import type { SocketEvent } from './bridge';
import { parseServerMessage, readHttpResponse, type ServerMessage } from './bridgeProtocol';

/**
 * Names the parser looks up, so that random objects sometimes get past its first checks.
 */
const KEYS = ['id', 'event', 'payload', 'type', 'data', 'reason', 'name', 'host', 'txt', 'hello', 'mode', 'phoneAddress',
  'result', 'error', 'code', 'message', 'status', 'headers', 'body'];
const WORDS = ['onSocket', 'onService', 'open', 'message', 'data', 'close', 'found', 'permissionDenied', 'loopback', 'lan',
  'ws_abc', 'E_TIMEOUT'];

const isText = (value: unknown) => typeof value === 'string';
const allText = (map: Record<string, unknown>) => Object.values(map).every(isText);

/**
 * True means bad. An empty id counts as bad because the reader refuses one, and so does a type
 * outside the four kinds.
 */
function badSocketEvent(event: SocketEvent): boolean {
  if (!isText(event.id) || event.id === '') return true;
  if (event.type === 'message' || event.type === 'data') return !isText(event.data);
  return event.type === 'close' ? !isText(event.reason) : event.type !== 'open';
}

/** What is wrong with a reading, if anything. */
function badReading(message: ServerMessage): string | undefined {
  if ('hello' in message) return isText(message.hello.phoneAddress) ? undefined : 'hello';
  if ('event' in message) {
    if (message.event === 'onSocket') return badSocketEvent(message.payload) ? 'socket event' : undefined;
    const service = message.payload;
    if (service.event === 'permissionDenied') return undefined;
    const good = [service.type, service.name, service.host].every(isText) && isRecord(service.txt) && allText(service.txt);
    return good ? undefined : 'service event';
  }
  if ('error' in message) return isText(message.error.code) && isText(message.error.message) ? undefined : 'error';
  // A result is passed through unread by the parser, so it goes to the HTTP reader here; null from
  // that reader is a fair answer.
  const response = readHttpResponse(message.result);
  if (response && !(Number.isInteger(response.status) && isText(response.body) && allText(response.headers))) return 'http';
  return undefined;
}

it('reads 100 000 random server messages without throwing, giving text wherever it gives a value', () => {
  const random = seededRandom(0xb51d);
  const bad: [string, string][] = [];
  for (let i = 0; i < 100_000; i++) {
    const body = randomJson(random, KEYS, WORDS);
    // The envelopes carry random bodies straight to each branch of the parser, which bare bodies
    // would seldom reach. Damage comes last, so it can hit the envelope too.
    const frame = damage(random, random.pick([
      body,
      `{"event":"onSocket","payload":${body}}`,
      `{"event":"onService","payload":${body}}`,
      `{"id":${random.int(5)},"result":${body}}`,
      `{"id":${random.int(5)},"error":${body}}`,
      `{"hello":${body}}`,
    ]));
    const message = parseServerMessage(frame);
    const problem = message ? badReading(message) : undefined;
    if (problem) bad.push([problem, frame]);
  }
  // Three samples keep a failure readable.
  expect(bad.slice(0, 3)).toEqual([]);
});
