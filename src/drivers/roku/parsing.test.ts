/*
 * Checks the pure Roku helpers on literal strings, with no network or simulator involved. Device
 * records and app lists are written as small XML snippets and compared with the parsed objects,
 * while key names and text are compared with the codes and escapes that end up in request paths.
 * Missing, empty and malformed input gets its own cases, because these parsers answer with
 * defaults or null instead of throwing.
 */
import { parseActiveApp, parseRokuApps } from './apps';
import { parseRokuDeviceInfo } from './deviceInfo';
import { REFUSED } from '../keyTable';
import { ROKU_KEYS } from './keys';
import { encodeComponent } from './url';

const info = (fields: string) => `<?xml version="1.0"?><device-info>${fields}</device-info>`;

describe('parseRokuDeviceInfo', () => {
  it('reads every field of a Roku TV', () => {
    const xml = info(`
      <udn>28f80007</udn><serial-number>X0ABC</serial-number><device-id>S0DEF</device-id>
      <model-name>TCL 55S425</model-name><friendly-device-name>TCL•Roku TV</friendly-device-name>
      <user-device-name>Living Room</user-device-name><wifi-mac>d8:31:34:00:00:01</wifi-mac>
      <ethernet-mac>d8:31:34:00:00:02</ethernet-mac><is-tv>true</is-tv><supports-find-remote>true</supports-find-remote>`);
    // Both name, serial and MAC candidates are present with different values, so this pins which
    // one wins: the user's name, serial-number and the Wi-Fi MAC. The input has no power-mode or
    // software-version, so neither may show up with a value.
    expect(parseRokuDeviceInfo(xml)).toEqual({
      name: 'Living Room',
      model: 'TCL 55S425',
      serial: 'X0ABC',
      mac: 'd8:31:34:00:00:01',
      isTv: true,
      supportsFindRemote: true,
    });
  });

  it.each([
    ['an empty user name falls back to the friendly name', '<user-device-name></user-device-name><friendly-device-name>Den</friendly-device-name>', { name: 'Den' }],
    ['then to the model', '<model-name>Roku Ultra</model-name>', { name: 'Roku Ultra', model: 'Roku Ultra' }],
    ['neither name nor model gives "Roku"', '<is-tv>false</is-tv>', { name: 'Roku' }],
    ['"True" is not a TV', '<is-tv>True</is-tv><supports-find-remote>TRUE</supports-find-remote>', { isTv: false, supportsFindRemote: false }],
    ['the device id when there is no serial', '<serial-number> </serial-number><device-id>S0DEF</device-id>', { serial: 'S0DEF' }],
    ['the ethernet MAC of a wired player', '<ethernet-mac>aa:bb</ethernet-mac>', { mac: 'aa:bb' }],
    ['escaped names', '<user-device-name>Tom &amp; Jerry&#39;s</user-device-name>', { name: "Tom & Jerry's" }],
  ])('%s', (_label, fields, expected) => {
    // Only the listed fields are compared, so each row can isolate one rule. The blank
    // serial-number row, for instance, holds a single space and must still fall through to the
    // device id.
    expect(parseRokuDeviceInfo(info(fields))).toMatchObject(expected);
  });

  it('leaves out what the device does not tell', () => {
    // Text without a single readable element still yields a record: the name falls back to "Roku",
    // and both flags are false because a missing tag is not equal to 'true'.
    expect(parseRokuDeviceInfo('garbage <<<')).toEqual({ name: 'Roku', isTv: false, supportsFindRemote: false });
  });
});

describe('Roku app lists', () => {
  it('drops inputs and menu entries and keeps self-closing apps with an empty name', () => {
    const xml = `<apps>
      <app id="tvinput.hdmi1" type="tvin" version="1.0.0">HDMI 1</app>
      <app id="562859" type="menu" version="1.0">Settings</app>
      <app id="12" type="appl" version="5.2.4">Netflix</app>
      <app id="2213" type="appl" version="1.0"/>
    </apps>`;
    // Two of the four entries survive. The filter goes by the type attribute, not the name, so app
    // 2213 stays although its name is empty.
    expect(parseRokuApps(xml, '127.0.40.9')).toEqual([
      { id: '12', name: 'Netflix', iconUrl: 'http://127.0.40.9:8060/query/icon/12' },
      { id: '2213', name: '', iconUrl: 'http://127.0.40.9:8060/query/icon/2213' },
    ]);
  });

  it.each([
    ['<active-app><app>Roku</app></active-app>', null],
    ['<active-app><app id="562859">Home</app></active-app>', null],
    ['<active-app><app id="12" type="appl">Netflix</app></active-app>', 'Netflix'],
    ['<active-app></active-app>', null],
    ['not xml', null],
  ])('the active app of %s is %s', (xml, expected) => {
    expect(parseActiveApp(xml)).toBe(expected);
  });
});

describe('Roku key codes', () => {
  it.each([
    ['digit0', 'Lit_0'],
    ['digit7', 'Lit_7'],
    ['ok', 'Select'],
    ['playPause', 'Play'],
    ['pause', 'Play'],
    ['menu', 'Info'],
    ['exit', 'Home'],
    ['mute', 'VolumeMute'],
    ['previous', 'InstantReplay'],
    ['settings', REFUSED],
    ['guide', REFUSED],
    ['blue', REFUSED],
    ['stop', REFUSED],
  ] as const)('%s → %s', (key, code) => {
    expect(ROKU_KEYS[key]).toBe(code);
  });
});

describe('encodeComponent', () => {
  // The last row is half of a surrogate pair, on which the built-in encodeURIComponent throws.
  // Here it becomes U+FFFD, whose UTF-8 bytes are EF BF BD.
  it.each([
    ['a', 'a'],
    [' ', '%20'],
    ['é', '%C3%A9'],
    ['😀', '%F0%9F%98%80'],
    ["-_.!~*'()", "-_.!~*'()"],
    ['a/b?c&d=e#', 'a%2Fb%3Fc%26d%3De%23'],
    ['\ud800', '%EF%BF%BD'],
  ])('%s → %s', (text, encoded) => {
    expect(encodeComponent(text)).toBe(encoded);
  });
});
