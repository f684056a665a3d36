/*
 * Drives a running Roku simulator over real HTTP and checks both the answers and the state they
 * leave in sim.tv. Each test starts its own simulator, so volume, apps and settings begin at their
 * defaults. What a person does at the TV itself, such as focusing a text field or changing a
 * setting, is called directly on the simulator instead of being sent as a request.
 */
import { httpRequest } from '../common/testHttp';
import type { SimEvent } from '../types';
import { startRokuSim, type RokuSim } from './rokuSim';

const HOST = '127.0.20.2';

describe('Roku simulator', () => {
  let sim: RokuSim;
  let port: number;
  const ecp = (method: string, path: string) => httpRequest({ host: HOST, port, method, path });

  beforeEach(async () => {
    // Port 0 lets the system pick a free port, so a TV already on 8060 does not get in the way.
    // The number actually bound is read back from sim.ports.
    sim = await startRokuSim({ host: HOST, ports: { ecp: 0 } });
    [port] = sim.ports as [number];
  });
  afterEach(() => sim.stop());

  it('describes itself in device-info as a Roku TV that is on', async () => {
    const answer = await ecp('GET', '/query/device-info');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toMatch(/text\/xml/);
    expect(answer.text).toContain('<device-info>');
    expect(answer.text).toContain('<is-tv>true</is-tv>');
    expect(answer.text).toContain('<user-device-name>Living Room</user-device-name>');
    expect(answer.text).toContain(`<serial-number>${sim.tv.identity.serial}</serial-number>`);
    expect(answer.text).toContain('<power-mode>PowerOn</power-mode>');
  });

  it('lists its apps with inputs as "tvin", and serves each icon as a PNG', async () => {
    const apps = await ecp('GET', '/query/apps');
    expect(apps.text).toContain('<app id="tvinput.hdmi1" type="tvin" version="1.0.0">HDMI 1</app>');
    expect(apps.text).toContain('<app id="12" type="appl" version="5.2.4">Netflix</app>');
    const icon = await ecp('GET', '/query/icon/12');
    expect(icon.headers['content-type']).toBe('image/png');
    // A PNG file starts with one non-text byte followed by the letters "PNG", hence bytes 1 to 3.
    expect(icon.body.subarray(1, 4).toString()).toBe('PNG');
    expect((await ecp('GET', '/query/icon/99999')).status).toBe(404);
  });

  it('reports the home screen as "Roku" and a launched app by name', async () => {
    expect((await ecp('GET', '/query/active-app')).text).toContain('<app>Roku</app>');
    expect((await ecp('POST', '/launch/12')).status).toBe(200);
    expect((await ecp('GET', '/query/active-app')).text).toContain('>Netflix</app>');
    // An unknown id is turned down before any state changes, so Netflix stays in front until Home
    // is pressed.
    expect((await ecp('POST', '/launch/424242')).status).toBe(404);
    await ecp('POST', '/keypress/Home');
    expect((await ecp('GET', '/query/active-app')).text).toContain('<app>Roku</app>');
  });

  it('types literal characters into the focused text field, deletes and submits', async () => {
    // Without a focused field the literal keys would still answer 200, but their characters would
    // go nowhere.
    sim.focusTextField();
    // The keys travel percent-encoded and are decoded by the TV: "a", a space, "b" and "é" make "a
    // bé", and Backspace then takes off the "é" as one character.
    for (const key of ['Lit_a', 'Lit_%20', 'Lit_b', 'Lit_%C3%A9', 'Backspace']) {
      expect((await ecp('POST', `/keypress/${key}`)).status).toBe(200);
    }
    expect(sim.tv.textField?.text).toBe('a b');
    await ecp('POST', '/keypress/Enter');
    // Enter moves the text to the submitted list and closes the field.
    expect(sim.tv.submitted).toEqual(['a b']);
    expect(sim.tv.textField).toBeNull();
  });

  it('honours held keys, inputs, volume and search', async () => {
    await ecp('POST', '/keydown/VolumeUp');
    expect(sim.tv.heldKeys.has('VolumeUp')).toBe(true);
    await ecp('POST', '/keyup/VolumeUp');
    expect(sim.tv.heldKeys.size).toBe(0);
    // The volume starts at 20 and keydown acts as one press, giving 21. Keyup only clears the held
    // key; if it pressed again, this would be 22.
    expect(sim.tv.volume).toBe(21);
    await ecp('POST', '/keypress/InputHDMI2');
    expect(sim.tv.foreground).toBe('tvinput.hdmi2');
    await ecp('POST', '/search/browse?keyword=star%20wars');
    expect(sim.tv.searches).toEqual(['star wars']);
  });

  it('ignores keys other than power while in standby', async () => {
    await ecp('POST', '/keypress/PowerOff');
    // A known key in standby still gets the answer for success, so only the unchanged volume shows
    // that it was ignored.
    await ecp('POST', '/keypress/VolumeUp');
    expect(sim.tv.volume).toBe(20);
    expect((await ecp('GET', '/query/device-info')).text).toContain('<power-mode>DisplayOff</power-mode>');
    await ecp('POST', '/keypress/Power');
    expect(sim.tv.power).toBe('PowerOn');
  });

  it.each([
    ['an unknown key', 'POST', '/keypress/Teleport', 400],
    ['two characters in one literal', 'POST', '/keypress/Lit_ab', 400],
    ['a command sent as GET', 'GET', '/keypress/Home', 405],
    ['a query sent as POST', 'POST', '/query/apps', 405],
    ['an unknown path', 'GET', '/nothing', 404],
  ])('refuses %s', async (_case, method, path, status) => {
    // An unknown key or a bad literal gives 400, a known section with the wrong method 405, and
    // any other path 404.
    expect((await ecp(method, path)).status).toBe(status);
  });

  it('answers 403 to everything while control by mobile apps is disabled', async () => {
    sim.setMobileControl('disabled');
    // The setting is checked ahead of the routing, so queries are refused just like keys.
    expect((await ecp('GET', '/query/device-info')).status).toBe(403);
    expect((await ecp('POST', '/keypress/Home')).status).toBe(403);
  });

  it('records every request in order and reports each as it comes', async () => {
    const events: SimEvent[] = [];
    sim.on((event) => events.push(event));
    await ecp('POST', '/keypress/Up');
    await ecp('POST', '/keypress/Select');
    expect(sim.received.map((record) => record.summary)).toEqual(['POST /keypress/Up', 'POST /keypress/Select']);
    expect(events).toContainEqual({ event: 'received', platform: 'roku', host: HOST, channel: 'http', summary: 'POST /keypress/Up' });
  });

  it('answers with the error status and with a malformed body when told to', async () => {
    sim.setFaults({ errorStatus: 503 });
    expect((await ecp('GET', '/query/device-info')).status).toBe(503);
    // Clears the lasting error and arms a malformed body. The first answer must lack its closing
    // tag and the second must have it, so the fault is used up by one answer.
    sim.setFaults({ errorStatus: null, malformedNext: true });
    expect((await ecp('GET', '/query/device-info')).text).not.toContain('</device-info>');
    expect((await ecp('GET', '/query/device-info')).text).toContain('</device-info>');
  });

  it('runs its controls by command name', async () => {
    // Controls are looked up by name and take their arguments as a list of strings. If the name
    // were missing, the result would be undefined and the comparison would fail.
    expect(await sim.controls.app?.(['837'])).toBe('foreground app 837');
    expect(sim.tv.foreground).toBe('837');
    await sim.controls.power?.(['off']);
    expect(sim.tv.power).toBe('DisplayOff');
  });

  it('closes its port on stop', async () => {
    // The afterEach hook stops the simulator once more, so stop has to bear being called twice.
    await sim.stop();
    await expect(ecp('GET', '/query/device-info')).rejects.toThrow(/ECONNREFUSED/);
  });
});
