/*
 * Runs the support helpers and the app reset against the platform's test doubles. The text
 * builders take their phone facts and TVs as arguments, while the sharing and reset cases fill the
 * device store first, because those functions read it themselves. What goes out to the system is
 * read back through takeSystemRecordForTest, and what the reset leaves behind through the
 * key-value store and secureValuesForTest.
 */
import { logConnection, saveConnectionLog } from '@/core/connectionLog';
import type { Device } from '@/core/device';
import { useDevices } from '@/core/devices';
import { keyValueStore } from '@/platform';
import { secureValuesForTest } from '@/platform/secureStorage';
import { takeSystemRecordForTest } from '@/platform/systemActions';
import type { DeviceFacts } from '@/platform/types';

import { resetApp } from './resetApp';
import { appVersionLabel, contactSupport, shareApp, shareConnectionLog, supportDetails, supportMailAddress } from './support';

const PIXEL: DeviceFacts = {
  manufacturer: 'Google',
  modelName: 'Pixel 8',
  osName: 'Android',
  osVersion: '15',
  appVersion: '1.4.0',
  buildNumber: '57',
};
const tv = (id: string, platform: Device['platform'], extra: Partial<Device> = {}): Device => ({
  id, platform, name: id, host: '127.0.0.1', addedAt: 0, ...extra,
});

// The device store is one object for the whole file, so a TV saved by one case would otherwise
// turn up in the details of the next.
beforeEach(() => {
  takeSystemRecordForTest();
  useDevices.setState({ devices: [], activeId: null });
});

// A missing build number drops the parentheses as well, and a missing version falls back to '0'.
it.each([
  [{ appVersion: '1.4.0', buildNumber: '57' }, '1.4.0 (57)'],
  [{ appVersion: '1.4.0', buildNumber: null }, '1.4.0'],
  [{ appVersion: null, buildNumber: null }, '0'],
])('labels the version of %j as %p', (facts, label) => {
  expect(appVersionLabel({ ...PIXEL, ...facts })).toBe(label);
});

it('lists the app, the phone, its system and every saved TV but the demo, without a single credential', () => {
  // The credentials hold recognisable strings so that a leak can be searched for below. TV 'b' has
  // no model, which shows that the separator goes too when there is nothing after it.
  const devices = [
    tv('a', 'samsung', { model: 'QE55Q60', credentials: { token: 'secret-token' } }),
    tv('demo', 'demo'),
    tv('b', 'samsung'),
    tv('c', 'androidtv', { credentials: { pkcs12: 'MIIJ', password: 'pw-secret', certDer: 'MIID', paired: 'true' } }),
  ];
  const details = supportDetails(PIXEL, devices);
  expect(details).toEqual([
    'App: Vantor 1.4.0 (57)',
    'Device: Google Pixel 8',
    'OS: Android 15',
    'TV: Samsung · QE55Q60',
    'TV: Samsung',
    'TV: Google TV / Android TV',
  ]);
  // States the rule apart from the exact lines above, so it still holds when the expected wording
  // is edited.
  expect(details.join('\n')).not.toMatch(/secret|MIIJ|MIID/);
});

// toContain compares whole elements of the array, so a leading space left by a missing
// manufacturer, or a trailing one left by a missing system version, would fail here.
it.each([
  [{ manufacturer: null, modelName: null }, 'Device: Unknown'],
  [{ manufacturer: null, modelName: 'Pixel 8' }, 'Device: Pixel 8'],
  [{ osName: null, osVersion: null }, 'OS: Android'],
])('with %j says %p', (facts, line) => {
  expect(supportDetails({ ...PIXEL, ...facts }, [])).toContain(line);
});

it('mails support with the subject and a body of three empty lines, a rule and the details, encoded', async () => {
  // The three leading %0A are the empty lines. encodeURIComponent leaves parentheses as they are
  // and writes the middle dot as its two UTF-8 bytes, %C2%B7.
  expect(supportMailAddress(['App: Vantor 1 (2)', 'TV: LG · 55"'])).toBe(
    'mailto:support@vantor.app?subject=Vantor%20support%20(Android)' +
      '&body=%0A%0A%0A---%0AApp%3A%20Vantor%201%20(2)%0ATV%3A%20LG%20%C2%B7%2055%22',
  );
  await expect(contactSupport()).resolves.toBe(true);
  takeSystemRecordForTest(false);
  await expect(contactSupport()).resolves.toBe(false);
});

it('shares the connection log after the details, and the app with its web page', () => {
  useDevices.setState({ devices: [tv('a', 'roku')] });
  logConnection('connect roku 127.0.0.1');
  shareConnectionLog();
  shareApp();
  const [log, app] = takeSystemRecordForTest().shared;
  // The log line starts with a time that differs on every run, so it is matched by shape and the
  // rest literally.
  expect(log.message).toMatch(/^App: Vantor .*\nDevice: Unknown\nOS: Android\nTV: Roku\n\n\d\d-\d\d [\d:.]+ connect roku 127\.0\.0\.1$/);
  expect(app).toEqual({
    message: 'Check out Vantor. It lets you use your phone as a remote for your TV over Wi-Fi.\n\nhttps://vantor.app/vantor',
    title: 'Vantor',
    dialogTitle: 'Share Vantor',
  });
});

it('reset removes every stored key and credential, stores nothing more, and restarts the app', async () => {
  useDevices.getState().upsert(tv('a', 'lg', { credentials: { clientKey: 'k' } }));
  keyValueStore.setItem('settings.v1', '{"onboarded":true}');
  logConnection('connect lg 127.0.0.1');
  await resetApp();
  // Called after the reset on purpose: the log still tries to save itself, and the sealed storage
  // has to refuse it for the connection-log key to stay null below.
  saveConnectionLog();
  expect(keyValueStore.getItem('devices.v1')).toBeNull();
  expect(keyValueStore.getItem('settings.v1')).toBeNull();
  expect(keyValueStore.getItem('connection-log.v1')).toBeNull();
  expect(secureValuesForTest().size).toBe(0);
  expect(takeSystemRecordForTest().restarts).toEqual(['Reset app']);
});
