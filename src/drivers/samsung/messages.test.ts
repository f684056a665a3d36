/*
 * Checks the Samsung key table, the frames built for the TV, the reading of its answers and the
 * parsing of its device record. These are pure functions, so no simulator or socket is needed.
 * Outgoing frames are mostly parsed before comparison, with one test on the raw string to fix the
 * member order. The tables for incoming data mix ordinary replies with values of the wrong type.
 */
import type { KeyAction, KeyName } from '../types';
import { REFUSED } from '../keyTable';
import { SAMSUNG_KEYS } from './keys';
import {
  channelUrl,
  keyMessage,
  launchMessage,
  parseTvMessage,
  pointerMoveMessage,
  textMessage,
} from './messages';
import { parseSamsungDeviceRecord } from './probe';

describe('Samsung key codes', () => {
  // REFUSED marks a key that has no code on this TV; the row type lets it stand beside the real
  // codes.
  it.each<[KeyName, string | null]>([
    ['digit0', 'KEY_0'],
    ['digit5', 'KEY_5'],
    ['blue', 'KEY_CYAN'],
    ['ok', 'KEY_ENTER'],
    ['settings', 'KEY_MENU'],
    ['powerOff', 'KEY_POWER'],
    ['dash', 'KEY_PLUS100'],
    ['search', REFUSED],
    ['previous', REFUSED],
    ['backspace', REFUSED],
    ['findRemote', REFUSED],
  ])('%s → %s', (key, code) => {
    expect(SAMSUNG_KEYS[key]).toBe(code);
  });

  it.each<[KeyAction, string]>([
    ['press', 'Click'],
    ['down', 'Press'],
    ['up', 'Release'],
  ])('a key with action %s is sent as %s', (action, cmd) => {
    // "Press" is the command for holding a key down, while a whole tap goes as "Click", so the
    // action "press" does not become "Press".
    expect(JSON.parse(keyMessage('KEY_UP', action))).toEqual({
      method: 'ms.remote.control',
      params: { Cmd: cmd, DataOfCmd: 'KEY_UP', Option: 'false', TypeOfRemote: 'SendRemoteKey' },
    });
  });
});

describe('Samsung messages', () => {
  // The channel decides both scheme and port. Without a token the address ends after the name,
  // with no empty token parameter.
  it('names the app in Base64 and carries the token only once there is one', () => {
    expect(channelUrl('127.0.41.2', 'secure')).toBe(
      'wss://127.0.41.2:8002/api/v2/channels/samsung.remote.control?name=VmFudG9y',
    );
    expect(channelUrl('127.0.41.2', 'plain', '12345678')).toBe(
      'ws://127.0.41.2:8001/api/v2/channels/samsung.remote.control?name=VmFudG9y&token=12345678',
    );
  });

  it('sends members in the order the TV expects', () => {
    // Compared as a string, because toEqual on parsed objects would accept the members in any
    // order.
    expect(keyMessage('KEY_UP', 'press')).toBe(
      '{"method":"ms.remote.control","params":{"Cmd":"Click","DataOfCmd":"KEY_UP","Option":"false","TypeOfRemote":"SendRemoteKey"}}',
    );
  });

  // 3.6 becomes 4 and -2.4 becomes -2. The time is passed in, so the test needs no fake clock.
  it('rounds pointer moves and stamps them with the time as text', () => {
    expect(JSON.parse(pointerMoveMessage(3.6, -2.4, 1700000000123)).params).toEqual({
      Cmd: 'Move',
      Position: { x: 4, y: -2, Time: '1700000000123' },
      TypeOfRemote: 'ProcessMouseDevice',
    });
  });

  it('sends text as Base64 of its UTF-8 bytes', () => {
    expect(JSON.parse(textMessage('héllo 😀')).params).toEqual({
      Cmd: Buffer.from('héllo 😀').toString('base64'),
      DataOfCmd: 'base64',
      TypeOfRemote: 'SendInputString',
    });
  });

  // Only type 4 launches natively. A catalog target has no meta at all and must take the same way
  // as type 2.
  it.each([
    ['an installed app of type 4', { id: '111299001912', name: 'YouTube', meta: { appType: '4' } }, 'NATIVE_LAUNCH'],
    ['an installed app of type 2', { id: '3201907018807', name: 'Netflix', meta: { appType: '2' } }, 'DEEP_LINK'],
    ['a catalog target', { id: '3201907018807', name: 'Netflix' }, 'DEEP_LINK'],
  ])('launches %s as %s', (_label, app, actionType) => {
    expect(JSON.parse(launchMessage(app))).toEqual({
      method: 'ms.channel.emit',
      params: { event: 'ed.apps.launch', to: 'host', data: { appId: app.id, action_type: actionType } },
    });
  });
});

describe('parseTvMessage', () => {
  const b64 = (text: string) => Buffer.from(text).toString('base64');

  // The rows with { toString: 1 } hold objects that cannot be turned into a string: String() would
  // throw on them, so the parser has to check types first. Numbers are accepted, as the token
  // 12345678 becomes "12345678". In app lists a bad entry is dropped alone, while a bad name only
  // turns into "".
  it.each([
    ['a connect with a token', { event: 'ms.channel.connect', data: { token: 12345678 } }, { event: 'ms.channel.connect', token: '12345678' }],
    ['a connect without one', { event: 'ms.channel.connect', data: { clients: [] } }, { event: 'ms.channel.connect' }],
    ['a connect whose token is no text', { event: 'ms.channel.connect', data: { token: { toString: 1 } } }, { event: 'ms.channel.connect' }],
    ['a denial', { event: 'ms.channel.unauthorized' }, { event: 'ms.channel.unauthorized' }],
    ['a prompt left alone', { event: 'ms.channel.timeOut' }, { event: 'ms.channel.timeOut' }],
    ['an IME update', { event: 'ms.remote.imeUpdate', data: b64('abc') }, { event: 'ms.remote.imeUpdate', text: 'abc' }],
    ['an IME update without data', { event: 'ms.remote.imeUpdate' }, { event: 'ms.remote.imeUpdate', text: '' }],
    ['an IME update that is not Base64', { event: 'ms.remote.imeUpdate', data: '**' }, null],
    ['an IME update that is not UTF-8', { event: 'ms.remote.imeUpdate', data: '/w==' }, null],
    ['an installed-app list', {
      event: 'ed.installedApp.get',
      data: { data: [{ appId: 111299001912, name: 'YouTube', app_type: 4 }, 'junk'] },
    }, { event: 'ed.installedApp.get', apps: [{ id: '111299001912', name: 'YouTube', meta: { appType: '4' } }] }],
    ['an app list without a list', { event: 'ed.installedApp.get', data: {} }, { event: 'ed.installedApp.get', apps: [] }],
    ['an app list with fields that are no text', {
      event: 'ed.installedApp.get',
      data: { data: [{ appId: 'a1', name: { toString: 1 }, app_type: [4] }, { appId: { toString: 1 }, name: 'No id' }] },
    }, { event: 'ed.installedApp.get', apps: [{ id: 'a1', name: '', meta: {} }] }],
    ['an IME update whose data is no text', { event: 'ms.remote.imeUpdate', data: { toString: 1 } }, null],
    ['another event', { event: 'ms.channel.clientConnect' }, null],
    ['a JSON array', [1, 2], null],
  ])('reads %s', (_label, frame, expected) => {
    expect(parseTvMessage(JSON.stringify(frame))).toEqual(expected);
  });

  // The text "null" is valid JSON but no object, so it has to be turned away after parsing, not by
  // it.
  it.each(['', 'not json', '{"event":', 'null'])('ignores the frame %j', (frame) => {
    expect(parseTvMessage(frame)).toBeNull();
  });
});

describe('parseSamsungDeviceRecord', () => {
  // Fields inside device win over the top-level ones: the full record takes its name and its id
  // from there. A device object without a name still counts and gets the default name, but a
  // record with neither is no TV.
  it.each([
    [
      'a full record',
      { id: 'uuid:top', name: 'Samsung Q60', device: { name: 'Living Room', modelName: 'QE55Q60', wifiMac: 'aa:bb', duid: 'uuid:d' } },
      { name: 'Living Room', model: 'QE55Q60', mac: 'aa:bb', id: 'uuid:d' },
    ],
    ['only top-level fields', { id: 'uuid:top', name: 'TV' }, { name: 'TV', id: 'uuid:top' }],
    ['a device without a name', { device: {} }, { name: 'Samsung TV' }],
    ['neither device nor name', { id: 'uuid:top', version: '2.0' }, null],
  ])('%s', (_label, json, expected) => {
    // toEqual treats undefined members as absent, so these rows don't tell a missing model from an
    // undefined one.
    expect(parseSamsungDeviceRecord(JSON.stringify(json))).toEqual(expected);
  });

  // The last two bodies are valid JSON, but neither is an object with fields.
  it.each(['<html>', '', '"text"', '[]'])('gives none for the body %j', (body) => {
    expect(parseSamsungDeviceRecord(body)).toBeNull();
  });
});
