/*
 * Drives the update logic with a scripted installer double, a hand-moved app state and fake
 * timers, so no network or phone is needed. Each test gets its own instance from `setUp`, starts
 * it or asks for an update, moves the app between foreground and background or presses a dialog
 * button, then reads the store, the recorded dialogs or the double's list of calls. Build 41 is
 * installed, 42 is offered and 10 is the lowest still accepted, so the default update is newer but
 * optional.
 */
import { createAppUpdaterDouble, type AppUpdaterDouble, type AppUpdaterScript } from '@/platform/appUpdaterDouble';
import type { AppStateService, AppStateValue } from '@/platform/types';
import { systemClock } from '@/core/clock';

import { CHECK_INTERVAL_MS, createAppUpdates } from './appUpdates';
import { fetchManifest } from './fetchManifest';
import type { UpdateManifest } from './manifest';
import type { UpdateDialog } from './updateDialog';

const OWN_BUILD = 41;
/**
 * The digest is 'ab' 32 times, the 64 hex digits of a SHA-256. Tests spread this record and change
 * one field to make their case.
 */
const MANIFEST: UpdateManifest = {
  versionCode: 42,
  versionName: '2.0.0',
  url: 'https://updates.example/vantor-42.apk',
  sha256: 'ab'.repeat(32),
  minVersionCode: 10,
};

type Options = {
  own?: number;
  manifest?: UpdateManifest | Error;
  updater?: Partial<AppUpdaterScript> | null;
  /** The build whose optional dialog an earlier run showed. */
  shown?: number;
};

/**
 * Defaults replace only `undefined`, so `updater: null` gets through and stands for a platform
 * without an updater, while leaving it out gives a double with its default script.
 */
function setUp({ own = OWN_BUILD, manifest = MANIFEST, updater = {}, shown = 0 }: Options = {}) {
  let state: AppStateValue = 'active';
  const listeners = new Set<(state: AppStateValue) => void>();
  const appState: AppStateService = {
    current: () => state,
    // The comma expression adds the listener and then returns the function that removes it.
    subscribe: (listener) => (listeners.add(listener), () => listeners.delete(listener)),
  };
  const double: AppUpdaterDouble | null = updater ? createAppUpdaterDouble(updater) : null;
  const dialogs: UpdateDialog[] = [];
  const opened: string[] = [];
  // Read on each fetch, so a test can change what the next check receives; an Error makes that
  // fetch reject.
  let answer = manifest;
  const fetchManifest = jest.fn(async () => {
    if (answer instanceof Error) throw answer;
    return answer;
  });
  const updates = createAppUpdates({
    updater: double,
    appState,
    clock: systemClock,
    fetchManifest,
    updateHostName: () => 'updates.example',
    ownBuildNumber: own,
    openUrl: (url) => opened.push(url),
    showDialog: (dialog) => dialogs.push(dialog),
    shownVersionCode: shown,
  });
  // `double` is typed as present even when `updater` is null, so a test that passes null must not
  // use it.
  return {
    updates,
    double: double as AppUpdaterDouble,
    dialogs,
    opened,
    fetchManifest,
    phase: () => updates.store.getState().phase,
    answer: (next: UpdateManifest | Error) => (answer = next),
    async goTo(next: AppStateValue) {
      // Set before the listeners run, so `current()` already agrees with the value they are given.
      state = next;
      listeners.forEach((listener) => listener(next));
      await settle();
    },
    async start() {
      updates.startAppUpdates();
      await settle();
    },
    press: async (dialog: UpdateDialog, label: string) => {
      // A label that matches no button, or a button without a handler, does nothing here and
      // throws nothing; a wrong label shows only in the checks that follow.
      dialog.buttons.find((button) => button.label === label)?.onPress?.();
      await settle();
    },
  };
}

/**
 * Lets waiting promise callbacks and timers already due run without moving the clock, which keeps
 * the interval test exact to the millisecond.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);
const ops = (double: AppUpdaterDouble) => double.calls.map((call) => call.op);

beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
afterEach(() => jest.useRealTimers());

// The installed build is 41, so 41 and 40 offer nothing new. An own build of 0 means the number is
// unknown: 42 is greater than 0, yet it must not count as an update. The version shown is the
// manifest's in all three cases.
it.each([
  ['the same build as the installed one', { manifest: { ...MANIFEST, versionCode: OWN_BUILD } }],
  ['an older build', { manifest: { ...MANIFEST, versionCode: 40 } }],
  ['any build, when the platform gives no build number', { own: 0 }],
])('reports %s as current, with no dialog and no download', async (_, options: Options) => {
  const app = setUp(options);
  await app.start();
  expect(app.updates.store.getState()).toEqual({ phase: 'current', version: '2.0.0' });
  expect(app.dialogs).toEqual([]);
  expect(app.double.calls).toEqual([]);
});

it('downloads a newer build, checks it against the manifest’s digest and asks to install it', async () => {
  const app = setUp({ manifest: { ...MANIFEST, notes: 'Faster pairing.' } });
  await app.start();
  expect(app.double.calls).toEqual([{ op: 'download', url: MANIFEST.url, sha256: MANIFEST.sha256, versionCode: 42 }]);
  expect(app.updates.store.getState()).toEqual({ phase: 'ready', version: '2.0.0', progress: 1 });
  // The notes follow the first sentence after a blank line, and `oncePerVersion` carries the build
  // number, so this optional dialog can be remembered as seen.
  expect(app.dialogs).toEqual([
    {
      title: 'Update ready',
      message: 'Vantor 2.0.0 is ready to install.\n\nFaster pairing.',
      buttons: [{ label: 'Later', style: 'cancel' }, expect.objectContaining({ label: 'Update' })],
      dismissible: true,
      oncePerVersion: 42,
    },
  ]);
});

// The remembered number is compared with the offered 42: 42 suppresses the dialog and 41 does not.
// The update is ready either way; only the prompt differs.
it.each([
  ['seen in an earlier run', 42, 0],
  ['of an older build seen before', 41, 1],
])('the "Update ready" dialog of a build %s: %p → shown %p times', async (_, shown, times) => {
  const app = setUp({ shown });
  await app.start();
  expect(app.updates.store.getState().phase).toBe('ready');
  expect(app.dialogs).toHaveLength(times);
});

// An installed 41 below the minimum of 42 makes the update required, and that outranks the
// remembered 42.
it('the "Update required" dialog shows even when that build’s optional dialog was seen before', async () => {
  const app = setUp({ manifest: { ...MANIFEST, minVersionCode: 42 }, shown: 42 });
  await app.start();
  expect(app.dialogs.map((dialog) => dialog.title)).toEqual(['Update required']);
});

// A minimum of 10 leaves build 41 acceptable, so the prompt appears once at the start. A minimum
// of 42 does not, so the prompt comes back when the user returns to the app, again without a
// "Later" button and not dismissible.
it.each([
  ['optional', 10, 1],
  ['required', 42, 2],
])('shows the dialog of an %s update as often as it is due: %p → %p times', async (_, minVersionCode, times) => {
  const app = setUp({ manifest: { ...MANIFEST, minVersionCode } });
  await app.start();
  app.double.script.hasPendingConfirmation = true;
  await app.goTo('background');
  await app.goTo('active');
  expect(app.dialogs).toHaveLength(times);
  if (minVersionCode === 42) {
    expect(app.dialogs[1]).toEqual({
      title: 'Update required',
      message: 'Vantor 2.0.0 is ready to install.\n\nThis version is needed to keep using Vantor.',
      buttons: [expect.objectContaining({ label: 'Update' })],
      dismissible: false,
    });
  }
});

it('where the phone installs silently, downloads without a dialog and installs when the app goes to the background', async () => {
  const app = setUp({ updater: { canInstallPackages: true, isOwnInstaller: true } });
  await app.start();
  expect(app.phase()).toBe('ready');
  expect(app.dialogs).toEqual([]);
  // Going to the background is the trigger: the package is already there, and the app is not in
  // use. The phase stays at installing until the installer reports its result.
  await app.goTo('background');
  expect(app.double.calls.at(-1)).toEqual({ op: 'install', handle: 'package-42-1' });
  expect(app.phase()).toBe('installing');
  app.double.reportInstallStatus({ status: 'success' });
  expect(app.phase()).toBe('current');
});

// Same permissions as the silent install above; the waiting confirmation is the only difference,
// and it keeps the call list at the download.
it('installs nothing in the background while an install waits for the user’s confirmation', async () => {
  const app = setUp({ updater: { canInstallPackages: true, isOwnInstaller: true, hasPendingConfirmation: true } });
  await app.start();
  await app.goTo('background');
  expect(ops(app.double)).toEqual(['download']);
});

// With nothing to download through, the address itself is what gets offered, so there is no
// downloading phase to wait for.
it('without an updater, is ready at once and "Update" opens the package’s address', async () => {
  const app = setUp({ updater: null });
  await app.start();
  expect(app.phase()).toBe('ready');
  await app.press(app.dialogs[0], 'Update');
  expect(app.opened).toEqual([MANIFEST.url]);
});

// The order matters: the first failure finds nothing ready and becomes an error, while the second
// comes after a successful download and must not take that away.
it('keeps a ready update ready when a later check fails, and says which server it could not reach otherwise', async () => {
  const app = setUp();
  app.answer(new Error('offline'));
  await app.start();
  expect(app.updates.store.getState()).toEqual({ phase: 'error', error: 'Couldn’t reach updates.example' });

  app.answer(MANIFEST);
  await app.updates.checkForUpdate();
  expect(app.phase()).toBe('ready');
  app.answer(new Error('offline'));
  await app.updates.checkForUpdate();
  expect(app.updates.store.getState()).toMatchObject({ phase: 'ready', version: '2.0.0' });
});

it('counts an answer that is no manifest as a failed check, and downloads nothing', async () => {
  const app = setUp();
  // The real `fetchManifest` runs here over a canned response. The record is valid apart from its
  // address, which uses http instead of https.
  const notAManifest = async () => new Response(JSON.stringify({ ...MANIFEST, url: 'http://updates.example/x.apk' }));
  app.fetchManifest.mockImplementation(() => fetchManifest('updates.example', notAManifest));
  await app.start();
  expect(app.updates.store.getState()).toEqual({ phase: 'error', error: 'Couldn’t reach updates.example' });
  expect(app.double.calls).toEqual([]);
});

it('fails a download whose digest does not match and downloads again at the next check', async () => {
  // The double reports a package digest of 'cd' pairs where the manifest promises 'ab' pairs.
  const app = setUp({ updater: { packageSha256: 'cd'.repeat(32) } });
  await app.start();
  expect(app.updates.store.getState()).toMatchObject({ phase: 'error', error: expect.stringContaining('SHA-256') });
  app.double.script.packageSha256 = null;
  await app.updates.checkForUpdate();
  // Two downloads show that the mismatched package was not kept for the second check.
  expect(ops(app.double)).toEqual(['download', 'download']);
  expect(app.phase()).toBe('ready');
});

it('follows the download’s progress of the manifest’s build only', async () => {
  // The double holds the download open until `finishDownload`, after reporting 456 of 1000 bytes,
  // which gives 0.456.
  const app = setUp({ updater: { holdDownload: true, progress: [[456, 1000]] } });
  await app.start();
  expect(app.updates.store.getState()).toMatchObject({ phase: 'downloading', progress: 0.456 });
  // Neither report may move the progress: the first belongs to build 7, and the second has a total
  // of 0, which would divide 5 by zero.
  app.double.reportProgress({ versionCode: 7, received: 1, total: 1 });
  app.double.reportProgress({ versionCode: 42, received: 5, total: 0 });
  expect(app.updates.store.getState().progress).toBe(0.456);
  // A check during a download starts no second fetch, so the count stays at one.
  await app.updates.checkForUpdate();
  expect(app.fetchManifest).toHaveBeenCalledTimes(1);
  app.double.finishDownload();
  await settle();
  expect(app.phase()).toBe('ready');
});

describe('the installer’s outcome', () => {
  // Brings an instance to the point where the installer has been started and its result is still
  // open. The phase check here makes a broken setup stop before the outcome is tested.
  async function installing(script: Partial<AppUpdaterScript> = {}) {
    const app = setUp({ updater: { canInstallPackages: true, ...script } });
    await app.start();
    await app.updates.updateNow();
    expect(app.phase()).toBe('installing');
    return app;
  }

  // A cancelled install returns to ready, so the user can try again. A needed confirmation keeps
  // the phase at installing only if the updater could show it. A failure passes on the installer's
  // message, and an outcome without one falls back to "Install failed".
  it.each([
    [{ status: 'success' }, {}, { phase: 'current' }],
    [{ status: 'cancelled' }, {}, { phase: 'ready' }],
    [{ status: 'needsConfirmation' }, { showPendingConfirmation: true }, { phase: 'installing' }],
    [{ status: 'needsConfirmation' }, { showPendingConfirmation: false }, { phase: 'ready' }],
    [{ status: 'failure', message: 'Package is corrupt' }, {}, { phase: 'error', error: 'Package is corrupt' }],
    [{ status: 'aborted' }, {}, { phase: 'error', error: 'Install failed' }],
  ])('%j (updater %j) leads to %j', async (status, script, expected) => {
    const app = await installing(script);
    app.double.reportInstallStatus(status);
    await settle();
    expect(app.updates.store.getState()).toMatchObject(expected);
  });

  it('offers a confirmation the app could not show while away again on return', async () => {
    const app = await installing();
    await app.goTo('background');
    app.double.reportInstallStatus({ status: 'needsConfirmation' });
    await settle();
    expect(app.phase()).toBe('ready');
    app.double.script.hasPendingConfirmation = true;
    // With a confirmation still waiting, "Update" brings that one up instead of starting another
    // install.
    await app.updates.updateNow();
    expect(ops(app.double).at(-1)).toBe('showPendingConfirmation');
  });

  it('forgets the package when the installer cannot start, so "Update" downloads it again', async () => {
    const app = await installing();
    app.double.reportInstallStatus({ status: 'cancelled' });
    app.double.script.installError = 'Installer unavailable';
    await app.updates.updateNow();
    expect(app.updates.store.getState()).toMatchObject({ phase: 'error', error: 'Installer unavailable' });
    app.double.script.installError = null;
    await app.updates.updateNow();
    // Traced: the first download and install come from the helper; the cancelled install keeps its
    // package, so the second install needs no download; that one throws the package away by
    // failing to start, so the last attempt downloads and installs afresh.
    expect(ops(app.double)).toEqual(['download', 'install', 'install', 'download', 'install']);
  });
});

it('asks once for the install permission, and installs on return once it is granted', async () => {
  const app = setUp();
  await app.start();
  // Drops the "Update ready" dialog from the start, so the permission dialog is the first one
  // recorded.
  app.dialogs.length = 0;
  await app.updates.updateNow();
  const [setup] = app.dialogs;
  expect(setup).toMatchObject({
    title: 'One-time setup',
    message: 'Vantor updates itself. On the next screen, turn on “Allow from this source”, then come back.',
    buttons: [{ label: 'Not now', style: 'cancel' }, { label: 'Continue' }],
  });
  await app.press(setup, 'Continue');
  expect(ops(app.double).at(-1)).toBe('openInstallPermissionSettings');

  // The first return comes without the permission and must not install; the second comes after it
  // was granted and goes ahead without another press.
  await app.goTo('background');
  await app.goTo('active');
  expect(ops(app.double)).not.toContain('install');
  app.double.script.canInstallPackages = true;
  await app.goTo('background');
  await app.goTo('active');
  expect(ops(app.double).at(-1)).toBe('install');
});

it('checks again on a return to the app only after six hours, and starts only once', async () => {
  const app = setUp({ manifest: { ...MANIFEST, versionCode: OWN_BUILD } });
  await app.start();
  await app.start();
  // Exactly one interval after the check is still too early, and one millisecond more is enough.
  // The second `start` above adds no fetch either. `goTo` notifies the listeners even though the
  // app is already active, which serves as the return.
  await jest.advanceTimersByTimeAsync(CHECK_INTERVAL_MS);
  await app.goTo('active');
  expect(app.fetchManifest).toHaveBeenCalledTimes(1);
  await jest.advanceTimersByTimeAsync(1);
  await app.goTo('active');
  expect(app.fetchManifest).toHaveBeenCalledTimes(2);
});

// Nothing was started beforehand, so this one call has to check, download and install in turn. The
// user has already asked for the update, so no "Update ready" prompt comes in between.
it('"Update" while nothing is ready checks first, without a dialog of its own', async () => {
  const app = setUp({ updater: { canInstallPackages: true } });
  await app.updates.updateNow();
  expect(ops(app.double)).toEqual(['download', 'install']);
  expect(app.dialogs).toEqual([]);
});

// Without an updater there is no install permission to lack, so the answer is true; with one, the
// permission decides.
it.each([
  [null, true],
  [{ canInstallPackages: false }, false],
  [{ canInstallPackages: true }, true],
])('allows updates to install themselves with updater %j: %p', async (updater, allowed) => {
  await expect(setUp({ updater }).updates.autoUpdateAllowed()).resolves.toBe(allowed);
});
