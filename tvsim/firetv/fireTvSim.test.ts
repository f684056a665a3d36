/*
 * Drives the simulator as a client would, over real HTTP and HTTPS on loopback addresses. In the
 * main group each test gets a new simulator on ports chosen by the system, with its events
 * gathered in one array. Since the control port takes no connections before a wake, tests that use
 * it call `wake` or `pair` first. The last group starts its own simulator to try a different API
 * key.
 */
import { httpRequest } from '../common/testHttp';
import type { SimEvent } from '../types';
import { FIRE_TV_API_KEY, startFireTvSim, type FireTvSim } from './fireTvSim';

const HOST = '127.0.25.6';

describe('Fire TV simulator', () => {
  let sim: FireTvSim;
  let apiPort: number;
  let dialPort: number;
  // Shared by the tests of this group and emptied in place before each, because `pair` takes the
  // first code event it finds.
  const events: SimEvent[] = [];

  const wake = () => httpRequest({ host: HOST, port: dialPort, method: 'POST', path: '/apps/FireTVRemote' });
  // Sends the right API key unless told otherwise and a token only when given one, so a test can
  // spoil a single credential and leave the rest of the request valid.
  const call = (path: string, options: { body?: object; token?: string; apiKey?: string; method?: string } = {}) =>
    httpRequest({
      host: HOST,
      port: apiPort,
      secure: true,
      method: options.method ?? 'POST',
      path,
      headers: {
        'X-Api-Key': options.apiKey ?? FIRE_TV_API_KEY,
        'Content-Type': 'application/json; charset=utf-8',
        ...(options.token ? { 'X-Client-Token': options.token } : {}),
      },
      body: options.body ? JSON.stringify(options.body) : undefined,
    });
  // Walks the full path of wake, PIN display and verify, and returns the token. The PIN comes from
  // the emitted event, the way a person would read it off the screen, not from the simulator's
  // state.
  const pair = async () => {
    await wake();
    await call('/v1/FireTV/pin/display', { body: { friendlyName: 'Vantor' } });
    const code = events.find((event) => event.event === 'code');
    const verified = await call('/v1/FireTV/pin/verify', { body: { pin: code?.event === 'code' ? code.code : '' } });
    return JSON.parse(verified.text).description as string;
  };

  beforeEach(async () => {
    events.length = 0;
    sim = await startFireTvSim({ host: HOST, ports: { api: 0, dial: 0 } });
    sim.on((event) => events.push(event));
    // The order is fixed by `start`: control port first, DIAL port second.
    [apiPort, dialPort] = sim.ports as [number, number];
  });
  afterEach(() => sim.stop());

  it('takes no connections on the control port until woken over DIAL', async () => {
    // A rejection, not an error status, is expected: before the wake there is no HTTP answer to be
    // had.
    await expect(call('/v1/FireTV/pin/display')).rejects.toThrow();
    const woken = await wake();
    // 201 marks the wake that started the service; a second one would get 200.
    expect(woken.status).toBe(201);
    expect(woken.headers.location).toBe(`http://${HOST}:${dialPort}/apps/FireTVRemote/run`);
    expect((await httpRequest({ host: HOST, port: dialPort, path: '/apps/FireTVRemote' })).text).toContain('<state>running</state>');
    expect((await call('/v1/FireTV/pin/display', { body: { friendlyName: 'Vantor' } })).status).toBe(200);
  });

  it('pairs with the PIN it shows and issues a client token', async () => {
    const token = await pair();
    expect(token).toMatch(/^[0-9a-f]{32}$/);
    expect(events).toContainEqual({ event: 'paired', platform: 'firetv', host: HOST, client: 'Vantor' });
    expect((await call('/v1/FireTV?action=select', { token })).status).toBe(200);
  });

  it('gives no token for a wrong PIN and keeps the shown one valid', async () => {
    await wake();
    await call('/v1/FireTV/pin/display', { body: { friendlyName: 'Vantor' } });
    const shown = sim.state.pin?.code ?? '';
    // The PIN is random, so the wrong guess is picked to differ from it: 1111 if 0000 is shown,
    // 0000 otherwise. A fixed guess would now and then be right.
    const wrong = shown === '0000' ? '1111' : '0000';
    // A wrong PIN is also answered with status 200, so the null description is the only sign of
    // failure.
    expect(JSON.parse((await call('/v1/FireTV/pin/verify', { body: { pin: wrong } })).text).description).toBeNull();
    expect(JSON.parse((await call('/v1/FireTV/pin/verify', { body: { pin: shown } })).text).description).toMatch(/^[0-9a-f]{32}$/);
  });

  // The first case lacks a token as well, yet expects 403, which pins down that the key is checked
  // before the token.
  it.each([
    ['without the API key', { apiKey: 'nope' }, 403],
    ['without a client token', {}, 401],
    ['with an unknown client token', { token: 'f'.repeat(32) }, 401],
  ])('refuses a command %s', async (_case, options, status) => {
    await wake();
    expect((await call('/v1/FireTV?action=home', options)).status).toBe(status);
  });

  it('refuses pairing calls without the API key', async () => {
    await wake();
    expect((await call('/v1/FireTV/pin/display', { apiKey: '1234567890' })).status).toBe(403);
    // The refusal must also leave no trace: no PIN may appear on screen.
    expect(sim.state.pin).toBeNull();
  });

  it('acts on navigation, held keys, media and app launches, and lists apps', async () => {
    const token = await pair();
    await call('/v1/FireTV?action=dpad_up', { token, body: { keyAction: { keyActionType: 'keyDown' } } });
    expect(sim.state.heldKeys.has('dpad_up')).toBe(true);
    await call('/v1/FireTV?action=dpad_up', { token, body: { keyAction: { keyActionType: 'keyUp' } } });
    await call('/v1/media?action=play', { token });
    await call('/v1/media?action=scan', { token, body: { direction: 'forward', keyAction: { keyActionType: 'keyDown' } } });
    // Both halves of the held key are logged separately, and the scan carries its direction as
    // well as its key type.
    expect(sim.state.actions).toEqual(['dpad_up keyDown', 'dpad_up keyUp', 'play', 'scan forward keyDown']);
    expect(sim.state.playing).toBe(true);
    // A real-sounding key that is not in the navigation set is refused, not ignored.
    expect((await call('/v1/FireTV?action=volume_up', { token })).status).toBe(400);
    expect((await call('/v1/FireTV/app/com.netflix.ninja', { token })).status).toBe(200);
    expect(sim.state.foreground).toBe('com.netflix.ninja');
    expect((await call('/v1/FireTV/app/com.example.none', { token })).status).toBe(404);
    // %E0 alone is an incomplete UTF-8 sequence and cannot be decoded; it must end as an unknown
    // app, not as a crash of the route.
    expect((await call('/v1/FireTV/app/%E0', { token })).status).toBe(404);
    const apps = JSON.parse((await call('/v1/FireTV/appsV2', { token, method: 'GET' })).text);
    expect(apps).toContainEqual(expect.objectContaining({ appId: 'com.netflix.ninja', name: 'Netflix' }));
  });

  it('records the requests with their bodies', async () => {
    await pair();
    // Pairing takes exactly these three requests, and the channel shows which port each came in
    // on.
    expect(sim.received.map((record) => `${record.channel} ${record.summary}`)).toEqual([
      'http POST /apps/FireTVRemote',
      'https POST /v1/FireTV/pin/display',
      'https POST /v1/FireTV/pin/verify',
    ]);
  });

  it('applies its fault knobs to the control service', async () => {
    // Pairing needs working answers, so it is finished before any fault is switched on.
    const token = await pair();
    sim.setFaults({ errorStatus: 500 });
    expect((await call('/v1/FireTV?action=home', { token })).status).toBe(500);
    // The status fault is cleared in the same step, so that the broken body is tested by itself.
    sim.setFaults({ errorStatus: null, malformedNext: true });
    const broken = (await call('/v1/FireTV?action=home', { token })).text;
    expect(() => JSON.parse(broken)).toThrow();
    sim.setFaults({ refuse: true });
    // Tried on the DIAL port, which shows that refusing is not limited to the control service.
    await expect(wake()).rejects.toThrow();
  });

  it('closes the control port again when its service stops', async () => {
    await pair();
    sim.setService(false);
    await expect(call('/v1/FireTV/pin/display')).rejects.toThrow();
  });

  it('presents a new certificate after replacement', async () => {
    await wake();
    const fingerprint = async () => {
      // The answer's content does not matter here, only its connection. `httpRequest` opens a new
      // one for each call by default, so the second fingerprint comes from a handshake made after
      // the replacement.
      const answer = await call('/v1/FireTV/pin/display');
      return (answer.socket as unknown as import('node:tls').TLSSocket).getPeerCertificate().fingerprint256;
    };
    const before = await fingerprint();
    sim.replaceCertificate();
    expect(await fingerprint()).not.toBe(before);
  });
});

describe('Fire TV simulator API key', () => {
  it('takes the key it expects as a setting', async () => {
    // The key is fixed when the simulator is built, so this test cannot use the one from the group
    // above; it has to stop its own.
    const sim = await startFireTvSim({ host: '127.0.25.7', ports: { api: 0, dial: 0 }, apiKey: '1112223334' });
    const [apiPort, dialPort] = sim.ports as [number, number];
    await httpRequest({ host: '127.0.25.7', port: dialPort, method: 'POST', path: '/apps/FireTVRemote' });
    const send = (key: string) => httpRequest({ host: '127.0.25.7', port: apiPort, secure: true, method: 'POST', path: '/v1/FireTV/pin/display', headers: { 'X-Api-Key': key } });
    // The setting replaces the default key and does not add a second one.
    expect((await send(FIRE_TV_API_KEY)).status).toBe(403);
    expect((await send('1112223334')).status).toBe(200);
    await sim.stop();
  });
});
