/*
 * Checks the functions that read and write LG frames against tables of inputs and expected
 * results, with no socket or TV involved. Incoming text is covered first, from parsing to judging
 * an answer, then registration errors and the registration frame, and last the pointer frames and
 * the volume.
 */
import {
  answerError, buttonFrame, clickFrame, moveFrame, parseLgFrame, registerError, registrationFrame, volumeOf,
} from './messages';

describe('frames from the TV', () => {
  // Absent members come back as empty values, and the numeric id 7 becomes "7", so ids can be
  // compared as text.
  it.each([
    ['{"type":"response","id":"3","payload":{"a":1}}', { id: '3', type: 'response', payload: { a: 1 }, error: '' }],
    ['{"type":"registered","id":"register_0"}', { id: 'register_0', type: 'registered', payload: {}, error: '' }],
    ['{"type":"error","id":7,"error":"500 x"}', { id: '7', type: 'error', payload: {}, error: '500 x' }],
    ['{"type":"response"}', { id: '', type: 'response', payload: {}, error: '' }],
  ])('reads %s', (text, frame) => {
    expect(parseLgFrame(text)).toEqual(frame);
  });

  // The first four rows are no JSON object; the others each break one member: type missing or not
  // text, an object as id, an array as payload, a number as error.
  it.each([
    'not json',
    '[1,2]',
    'null',
    '"text"',
    '{"id":"1","payload":{}}',
    '{"type":5,"id":"1"}',
    '{"type":"response","id":{"x":1}}',
    '{"type":"response","id":"1","payload":[1]}',
    '{"type":"error","id":"1","error":403}',
  ])('drops %s', (text) => {
    expect(parseLgFrame(text)).toBeNull();
  });

  it.each([
    ['{"type":"response","id":"1","payload":{"returnValue":true}}', null],
    ['{"type":"response","id":"1","payload":{"returnValue":false,"errorText":"No such app"}}', 'No such app'],
    ['{"type":"error","id":"1","error":"404 no such service","payload":{"errorText":"x"}}', '404 no such service'],
    ['{"type":"response","id":"1","payload":{"returnValue":false}}', 'Request failed'],
  ])('judges the answer %s', (text, message) => {
    // A good answer stays null on both sides, because each && passes the null through.
    const error = answerError(parseLgFrame(text)!);
    expect(error && { code: error.code, message: error.message }).toEqual(message && { code: 'E_LG', message });
  });
});

// 403 counts only as a whole word, so "error 4031" is no refusal and keeps its own text. An empty
// text gets the general sentence.
it.each([
  ['403 Forbidden', 'E_DENIED', 'The TV declined the connection.'],
  ['403', 'E_DENIED', 'The TV declined the connection.'],
  ['User DENIED access', 'E_DENIED', 'The TV declined the connection.'],
  ['request was rejected', 'E_DENIED', 'The TV declined the connection.'],
  ['busy', 'E_REGISTER', 'busy'],
  ['error 4031', 'E_REGISTER', 'error 4031'],
  ['', 'E_REGISTER', 'The TV could not take the connection yet.'],
])('maps the registration error %j', (text, code, message) => {
  expect(registerError(text)).toMatchObject({ code, message });
});

it('sends the client key only when one is stored', () => {
  // Comparing the key list as an array checks the order of the members as well as the absence of
  // client-key.
  expect(Object.keys(JSON.parse(registrationFrame('PIN', undefined)).payload)).toEqual(['forcePairing', 'pairingType', 'manifest']);
  expect(JSON.parse(registrationFrame('PROMPT', 'k')).payload).toMatchObject({ pairingType: 'PROMPT', 'client-key': 'k' });
});

// Moves are rounded to whole numbers: 2.5 gives 3 and -3.6 gives -4, while -0.4 rounds to negative
// zero, which is written as plain 0.
it.each([
  [buttonFrame('7'), 'type:button\nname:7\n\n'],
  [moveFrame(2.5, -0.4), 'type:move\ndx:3\ndy:0\ndown:0\n\n'],
  [moveFrame(-3.6, 10), 'type:move\ndx:-4\ndy:10\ndown:0\n\n'],
  [clickFrame(), 'type:click\n\n'],
])('writes the pointer frame %j', (frame, text) => {
  expect(frame).toBe(text);
});

// A missing scale falls back to 100, but a missing level or mute state makes the whole reading
// null.
it.each([
  ['an older TV', { volume: 12, muted: false, volumeMax: 100 }, { level: 12, max: 100, muted: false }],
  ['a newer TV', { volumeStatus: { volume: 7, muteStatus: true, maxVolume: 60 } }, { level: 7, max: 60, muted: true }],
  ['a TV that gives no scale', { volume: 3, muted: false }, { level: 3, max: 100, muted: false }],
  ['an answer without a volume', { returnValue: true }, null],
  ['a volume without its mute state', { volume: 3 }, null],
])('reads the volume of %s', (_, payload, volume) => {
  expect(volumeOf(payload)).toEqual(volume);
});
