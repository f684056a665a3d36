/*
 * Runs the simulator on a loopback address and checks its HTTPS replies against the state in
 * sim.tv and the events it emits. Each test in the first group gets a new simulator and an emptied
 * event list, so no pairing or token carries over. Tests of commands and state first call pair,
 * which asks for a code, picks it out of the events and trades it for the auth token that later
 * calls send. The second group starts its own simulator to check the choice of port.
 */
import { httpRequest } from '../common/testHttp';
import type { SimEvent } from '../types';
import { startVizioSim, type VizioSim } from './vizioSim';

const HOST = '127.0.26.7';

describe('Vizio simulator', () => {
  let sim: VizioSim;
  let port: number;
  // One array serves all the tests and is emptied in place. A code event left from an earlier test
  // would be found first by pair, which would then answer with an outdated code.
  const events: SimEvent[] = [];

  // Parses every reply as JSON, so a body that is not JSON rejects with a SyntaxError instead of
  // returning a status. Without auth the AUTH header is left out altogether, not sent empty.
  const call = async (method: string, path: string, body?: object, auth?: string) => {
    const answer = await httpRequest({
      host: HOST,
      port,
      secure: true,
      method,
      path,
      headers: { 'Content-Type': 'application/json', ...(auth ? { AUTH: auth } : {}) },
      body: body ? JSON.stringify(body) : undefined,
    });
    return { status: answer.status, json: JSON.parse(answer.text) };
  };
  const start = (deviceId = 'vantor-abc12345') => call('PUT', '/pairing/start', { DEVICE_ID: deviceId, DEVICE_NAME: 'Vantor' });
  // The defaults match those of start, so a plain start followed by pairWith speaks for the same
  // device. The token must be the PAIRING_REQ_TOKEN from the reply to that start.
  const pairWith = (code: string, token: number, deviceId = 'vantor-abc12345') =>
    call('PUT', '/pairing/pair', { DEVICE_ID: deviceId, CHALLENGE_TYPE: 1, RESPONSE_VALUE: code, PAIRING_REQ_TOKEN: token });
  // Reads the code from the emitted event, not from sim.tv, so it also proves that the code was
  // announced. The second check of event.event narrows the union type so that code can be read.
  const pair = async () => {
    const started = await start();
    const shown = events.find((event) => event.event === 'code');
    const paired = await pairWith(shown?.event === 'code' ? shown.code : '', started.json.ITEM.PAIRING_REQ_TOKEN);
    return paired.json.ITEM.AUTH_TOKEN as string;
  };

  beforeEach(async () => {
    events.length = 0;
    sim = await startVizioSim({ host: HOST, ports: { api: 0 } });
    sim.on((event) => events.push(event));
    // Port 0 is the usual request for any free port, so the real number is known only after start
    // has filled sim.ports.
    [port] = sim.ports as [number];
  });
  afterEach(() => sim.stop());

  it('shows a 4-digit code for a pairing request and issues an auth token for it', async () => {
    const started = await start();
    expect(started.json.STATUS.RESULT).toBe('SUCCESS');
    expect(started.json.ITEM).toEqual({ PAIRING_REQ_TOKEN: expect.any(Number), CHALLENGE_TYPE: 1 });
    const shown = events.find((event) => event.event === 'code');
    expect(shown).toMatchObject({ event: 'code', platform: 'vizio', code: expect.stringMatching(/^\d{4}$/) });
    // The pin has to be read before the answer is sent, because a successful pairing sets
    // sim.tv.pairing to null.
    const paired = await pairWith(sim.tv.pairing?.pin ?? '', started.json.ITEM.PAIRING_REQ_TOKEN);
    expect(paired.json.STATUS.RESULT).toBe('SUCCESS');
    expect(paired.json.ITEM.AUTH_TOKEN).toMatch(/^Z[a-z0-9]{9}$/);
    expect(events).toContainEqual({ event: 'paired', platform: 'vizio', host: HOST, client: 'Vantor' });
    expect(sim.tv.pairing).toBeNull();
  });

  it('denies a wrong code without a token and keeps the pairing open for the right one', async () => {
    const started = await start();
    const pin = sim.tv.pairing?.pin ?? '';
    // The pin is random, so the wrong code is chosen to differ from it: a pin of 0000 gets 1111,
    // any other pin gets 0000.
    const denied = await pairWith(pin === '0000' ? '1111' : '0000', started.json.ITEM.PAIRING_REQ_TOKEN);
    expect(denied.json.STATUS.RESULT).toBe('PAIRING_DENIED');
    expect(denied.json.ITEM).toBeUndefined();
    // Reuses the request token from the first start, so this passes only if the denial left the
    // pairing and its token untouched.
    expect((await pairWith(pin, started.json.ITEM.PAIRING_REQ_TOKEN)).json.ITEM.AUTH_TOKEN).toBeDefined();
  });

  // Each case spoils one value and keeps the other, while the code sent is the right one. The
  // refusal can then only come from the token or the device id.
  it.each([
    ['a wrong request token', (token: number) => ({ token: token + 1, deviceId: 'vantor-abc12345' })],
    ['another device id', (token: number) => ({ token, deviceId: 'vantor-zzzzzzzz' })],
  ])('refuses a pairing answer with %s', async (_case, change) => {
    const started = await start();
    const { token, deviceId } = change(started.json.ITEM.PAIRING_REQ_TOKEN);
    expect((await pairWith(sim.tv.pairing?.pin ?? '', token, deviceId)).json.STATUS.RESULT).toBe('INVALID_PARAMETER');
  });

  it('blocks a second device while a pairing is in progress, until it is cancelled', async () => {
    await start();
    expect((await start('vantor-other000')).json.STATUS).toEqual({ RESULT: 'BLOCKED', DETAIL: 'Pairing already in progress' });
    // The cancel names the device that opened the pairing, not the one being turned away.
    await call('PUT', '/pairing/cancel', { DEVICE_ID: 'vantor-abc12345', DEVICE_NAME: 'Vantor' });
    expect((await start('vantor-other000')).json.STATUS.RESULT).toBe('SUCCESS');
  });

  // Issued tokens are Z plus nine characters. The forged one has eleven characters in all, so it
  // can never match a real token by chance.
  it.each([
    ['no AUTH header', undefined],
    ['an AUTH token it never issued', 'Zforged0000'],
  ])('answers INVALID_AUTH to a call with %s', async (_case, auth) => {
    expect((await call('GET', '/state/device/power_mode', undefined, auth)).json.STATUS.RESULT).toBe('INVALID_AUTH');
  });

  it('reports power, takes key commands and launches apps for a paired client', async () => {
    const auth = await pair();
    expect((await call('GET', '/state/device/power_mode', undefined, auth)).json.ITEMS[0].VALUE).toBe(1);
    // Code 5,1 raises the volume from its initial 12 to 13. Code 3,8 arrives as KEYDOWN with no
    // KEYUP, so it must remain in heldKeys.
    const keys = await call('PUT', '/key_command/', { KEYLIST: [{ CODESET: 5, CODE: 1, ACTION: 'KEYPRESS' }, { CODESET: 3, CODE: 8, ACTION: 'KEYDOWN' }] }, auth);
    expect(keys.json.STATUS.RESULT).toBe('SUCCESS');
    expect(sim.tv.volume).toBe(13);
    expect(sim.tv.heldKeys.has('3,8')).toBe(true);
    expect((await call('PUT', '/key_command/', { KEYLIST: [{ CODESET: 99, CODE: 1, ACTION: 'KEYPRESS' }] }, auth)).json.STATUS.RESULT).toBe('INVALID_PARAMETER');
    await call('PUT', '/app/launch', { VALUE: { MESSAGE: null, NAME_SPACE: 3, APP_ID: '1' } }, auth);
    expect((await call('GET', '/app/current', undefined, auth)).json.ITEM.VALUE).toEqual({ APP_ID: '1', NAME_SPACE: 3, MESSAGE: null });
    // Power off comes last because a TV that is off still accepts known keys but acts only on
    // codeset 11.
    await call('PUT', '/key_command/', { KEYLIST: [{ CODESET: 11, CODE: 0, ACTION: 'KEYPRESS' }] }, auth);
    expect((await call('GET', '/state/device/power_mode', undefined, auth)).json.ITEMS[0].VALUE).toBe(0);
  });

  it('switches app when the person at the TV picks one by name', async () => {
    const auth = await pair();
    // The control takes separate words and joins them with a space, so these two must select
    // YouTube TV and not the shorter YouTube.
    expect(await sim.controls.app?.(['YouTube', 'TV'])).toBe('foreground app YouTube TV');
    expect((await call('GET', '/app/current', undefined, auth)).json.ITEM.VALUE).toEqual({ APP_ID: '3', NAME_SPACE: 5, MESSAGE: null });
    expect(await sim.controls.app?.(['Nope'])).toBe('no such app');
  });

  it('lists its inputs and switches only against the current hash value', async () => {
    const auth = await pair();
    const names = (await call('GET', '/menu_native/dynamic/tv_settings/devices/name_input', undefined, auth)).json.ITEMS;
    expect(names).toContainEqual(expect.objectContaining({ NAME: 'HDMI-1', VALUE: { NAME: 'Xbox', METADATA: '' } }));
    const current = (await call('GET', '/menu_native/dynamic/tv_settings/devices/current_input', undefined, auth)).json.ITEMS[0];
    expect(current.VALUE).toBe('CAST');
    const path = '/menu_native/dynamic/tv_settings/devices/current_input';
    // A hash that is off by 7 must be refused without changing anything, since the next request
    // succeeds with the value read before it.
    expect((await call('PUT', path, { REQUEST: 'MODIFY', VALUE: 'HDMI-1', HASHVAL: current.HASHVAL + 7 }, auth)).json.STATUS.RESULT).toBe('HASHVAL_ERROR');
    expect((await call('PUT', path, { REQUEST: 'MODIFY', VALUE: 'HDMI-1', HASHVAL: current.HASHVAL }, auth)).json.STATUS.RESULT).toBe('SUCCESS');
    expect(sim.tv.currentInput).toBe('HDMI-1');
  });

  it('answers an unknown path with URI_NOT_FOUND', async () => {
    // Pairs first so that the unknown path, not a missing token, decides the answer.
    const auth = await pair();
    expect((await call('GET', '/nothing/here', undefined, auth)).json.STATUS.RESULT).toBe('URI_NOT_FOUND');
  });

  it('applies its fault knobs', async () => {
    sim.setFaults({ errorStatus: 500 });
    // Uses httpRequest directly because call would try to parse the body of the error reply.
    expect((await httpRequest({ host: HOST, port, secure: true, method: 'PUT', path: '/pairing/start' })).status).toBe(500);
    sim.setFaults({ errorStatus: null, malformedNext: true });
    // The SyntaxError comes from JSON.parse inside call, which shows that a reply arrived but was
    // unreadable.
    await expect(start()).rejects.toThrow(SyntaxError);
    sim.setFaults({ silent: true });
    await expect(httpRequest({ host: HOST, port, secure: true, path: '/state/device/power_mode', timeoutMs: 200 })).rejects.toThrow('timeout');
  });
});

describe('Vizio simulator ports', () => {
  it('answers on 9000 when its firmware does', async () => {
    // Both firmware ports get a listener, but sim.ports holds just the one the firmware uses,
    // hence a single entry.
    const sim = await startVizioSim({ host: '127.0.26.8', firmwarePort: 9000 });
    expect(sim.ports).toEqual([9000]);
    await sim.stop();
  });
});
