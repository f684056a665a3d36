/*
 * Pins down how LG answers become names, icon addresses, apps and inputs. The functions take plain
 * values, so no TV or simulator is needed.
 */
import { lgIconUrl, parseInputs, parseLaunchPoints, prettifyAppId } from './apps';

const HOST = '192.0.2.7';

// Generic parts are dropped and the last one left is capitalised. `com.lge.app.tv` has nothing but
// generic parts, so the whole id is used. Home is matched by prefix, which takes in `homeconnect`.
it.each([
  ['com.webos.app.hdmi1', 'Hdmi1'],
  ['netflix', 'Netflix'],
  ['youtube.leanback.v4', 'V4'],
  ['com.lge.app.tv', 'Com.lge.app.tv'],
  ['com.webos.app.home', null],
  ['com.webos.app.homeconnect', null],
  ['com.webos.app.livetv', null],
])('names the app id %s', (id, name) => {
  expect(prettifyAppId(id)).toBe(name);
});

// A local host name is replaced only when `:` or `/` follows it, so `localhostile.example` stays
// as it is. On a secure connection the TV's port 3000 address becomes its port 3001 one, whatever
// the letter case.
it.each<[unknown, boolean, string | undefined]>([
  ['/icons/a.png', false, `http://${HOST}:3000/icons/a.png`],
  ['/icons/a.png', true, `https://${HOST}:3001/icons/a.png`],
  ['http://localhost:3000/x.png', false, `http://${HOST}:3000/x.png`],
  ['HTTP://LOCALHOST:3000/x.png', true, `https://${HOST}:3001/x.png`],
  ['http://127.0.0.1/x.png', false, `http://${HOST}/x.png`],
  [`http://${HOST}:3000/x.png`, true, `https://${HOST}:3001/x.png`],
  ['http://localhostile.example/x.png', false, 'http://localhostile.example/x.png'],
  ['https://cdn.example/x.png', true, 'https://cdn.example/x.png'],
  ['', true, undefined],
  [42, true, undefined],
])('finds the icon %j (secure %s)', (icon, secure, url) => {
  expect(lgIconUrl(icon, HOST, secure)).toBe(url);
});

it('keeps launch points with an id and a title, the large icon first', () => {
  // Gives undefined for an empty text, so that `b` falls through from its empty large icon to the
  // small one.
  const icon = (text: unknown) => (typeof text === 'string' && text ? `at:${text}` : undefined);
  const apps = parseLaunchPoints(
    {
      launchPoints: [
        { id: 'a', title: 'A', icon: 'small', largeIcon: 'large' },
        { id: 'b', title: 'B', icon: 'small', largeIcon: '' },
        { id: 3, title: 4 },
        { id: 'no title' },
        'junk',
      ],
    },
    icon,
  );
  expect(apps).toEqual([
    { id: 'a', name: 'A', iconUrl: 'at:large' },
    { id: 'b', name: 'B', iconUrl: 'at:small' },
    { id: '3', name: '4' },
  ]);
  expect(parseLaunchPoints({}, icon)).toEqual([]);
});

it('names inputs by label, else by id', () => {
  expect(parseInputs({ devices: [{ id: 'HDMI_1', label: 'Console' }, { id: 'AV' }, { label: 'no id' }] })).toEqual([
    { id: 'HDMI_1', name: 'Console' },
    { id: 'AV', name: 'AV' },
  ]);
  expect(parseInputs({ devices: 'none' })).toEqual([]);
});
