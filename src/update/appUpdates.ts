/*
 * Keeps one self-update moving through its phases: a zustand store holds what the user sees, and
 * closure variables hold the manifest, the package handle and what was already asked. A check
 * fetches the manifest, compares build numbers and goes straight on to the download, which ends in
 * 'ready'. From there a button press, a return to the app or a move to the background leads to the
 * install, and the updater's status events settle the outcome. Without an updater nothing is
 * downloaded, and updateNow opens the package's address instead. App state and updater events are
 * heard only after startAppUpdates has run.
 */
import { create } from 'zustand';

import { APP_NAME } from '@/core/appName';
import type { Clock } from '@/core/clock';
import type { AppStateService, AppUpdater, InstallStatus } from '@/platform/types';

import type { UpdateManifest } from './manifest';
import type { UpdateDialog } from './updateDialog';

export type UpdatePhase = 'idle' | 'checking' | 'current' | 'downloading' | 'ready' | 'installing' | 'error';

export type UpdateState = { phase: UpdatePhase; version?: string; progress?: number; error?: string };

/**
 * 21,600,000 ms is six hours; onActive compares it with the time since the last check began.
 */
export const CHECK_INTERVAL_MS = 21_600_000;

export type AppUpdatesDeps = {
  updater: AppUpdater | null;
  appState: AppStateService;
  clock: Clock;
  fetchManifest(): Promise<UpdateManifest>;
  /** Named to the user when the update server cannot be reached. */
  updateHostName(): string;
  /** The installed build's number; 0 when the platform gives none, which never counts as outdated. */
  ownBuildNumber: number;
  openUrl(url: string): void;
  showDialog(dialog: UpdateDialog): void;
  /** The build whose optional update dialog was already seen in an earlier run; 0 for none. */
  shownVersionCode: number;
};

export type AppUpdates = ReturnType<typeof createAppUpdates>;

/**
 * An empty or missing message becomes null, so the callers' ?? falls through to their own text; a
 * thrown null or plain string is handled too.
 */
function messageOf(error: unknown): string | null {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : null;
}

/**
 * The app's self-update: checks the maker's manifest, downloads a newer package through the phone's updater and
 * installs it, silently while the user is away where the phone allows it, otherwise after asking.
 */
export function createAppUpdates(deps: AppUpdatesDeps) {
  const { updater, ownBuildNumber } = deps;
  const store = create<UpdateState>(() => ({ phase: 'idle' }));
  // setState merges, so fields left out of a patch keep their old value; that is why an old error
  // has to be cleared with an explicit undefined.
  const set = (patch: Partial<UpdateState>) => store.setState(patch);
  const phase = () => store.getState().phase;

  let started = false;
  let lastCheckAt = 0;
  let manifest: UpdateManifest | null = null;
  // Set by a finished download and dropped after a failed install; while it is null, install()
  // does nothing.
  let packageHandle: string | null = null;
  // Seeded from the earlier run, so an optional build already seen is not offered again after a
  // restart.
  let promptedVersionCode = deps.shownVersionCode;
  let sentForPermission = false;

  // A question the updater cannot answer counts as "no".
  const ask = (question: (updater: AppUpdater) => Promise<boolean>): Promise<boolean> =>
    updater ? question(updater).then((answer) => answer === true, () => false) : Promise.resolve(false);
  const canInstall = () => ask((u) => u.canInstallPackages());
  const hasPending = () => ask((u) => u.hasPendingConfirmation());
  const showPending = () => ask((u) => u.showPendingConfirmation());
  // Both answers must be yes, and the second question is not asked when the first is no.
  const silentInstallPossible = async () => (await canInstall()) && (await ask((u) => u.isOwnInstaller()));

  async function checkForUpdate(prompt = true): Promise<void> {
    const before = phase();
    // A check or download under way is not started twice, and an install is not disturbed; 'ready'
    // passes, so a newer build can still replace the waiting one.
    if (before === 'checking' || before === 'downloading' || before === 'installing') return;
    // Taken before the request, so a failed check counts too: after a failure, returning to the
    // app an hour later asks nothing, while updateNow still does.
    lastCheckAt = deps.clock.now();
    if (before !== 'ready') set({ phase: 'checking', error: undefined });
    let latest: UpdateManifest;
    try {
      latest = await deps.fetchManifest();
    } catch {
      // A downloaded update stays ready when a later check fails.
      if (phase() !== 'ready') set({ phase: 'error', error: `Couldn’t reach ${deps.updateHostName()}` });
      return;
    }
    // With own build 42, a manifest for 42 or 41 ends here as current and only 43 or more goes on.
    if (ownBuildNumber === 0 || latest.versionCode <= ownBuildNumber) {
      manifest = latest;
      set({ phase: 'current', version: latest.versionName });
      return;
    }
    // The same build is already downloaded, so its package is kept; a different build falls
    // through and is fetched.
    if (phase() === 'ready' && manifest?.versionCode === latest.versionCode) return;
    manifest = latest;
    set({ version: latest.versionName });
    await download(prompt);
  }

  async function download(prompt: boolean): Promise<void> {
    const target = manifest;
    if (!target) return;
    if (!updater) {
      // Installed from the browser instead, see updateNow.
      set({ phase: 'ready' });
      if (prompt) promptReady();
      return;
    }
    set({ phase: 'downloading', progress: 0, error: undefined });
    try {
      packageHandle = await updater.download(target.url, target.sha256, target.versionCode);
    } catch (error) {
      set({ phase: 'error', error: messageOf(error) ?? 'Download failed' });
      return;
    }
    // Progress events without a total are ignored, so the full value is set here rather than left
    // to the last event.
    set({ phase: 'ready', progress: 1 });
    // Where the phone installs silently, it happens the next time the app goes to the background.
    if (prompt && !(await silentInstallPossible())) promptReady();
  }

  function promptReady(): void {
    if (!manifest) return;
    // With minVersionCode 10, build 9 must update and build 10 may choose.
    const required = ownBuildNumber < manifest.minVersionCode;
    // Only an optional update is held back after its first showing; a required one is asked for
    // again each time.
    if (!required && promptedVersionCode === manifest.versionCode) return;
    promptedVersionCode = manifest.versionCode;
    const text = `${APP_NAME} ${manifest.versionName} is ready to install.${manifest.notes ? `\n\n${manifest.notes}` : ''}`;
    const update = { label: 'Update', onPress: () => void updateNow() };
    deps.showDialog(
      required
        ? {
            title: 'Update required',
            message: `${text}\n\nThis version is needed to keep using ${APP_NAME}.`,
            buttons: [update],
            dismissible: false,
          }
        : {
            title: 'Update ready',
            message: text,
            buttons: [{ label: 'Later', style: 'cancel' }, update],
            dismissible: true,
            oncePerVersion: manifest.versionCode,
          },
    );
  }

  // Serves both the dialog's button and outside callers. The order matters: get to 'ready', finish
  // a confirmation that is already waiting, then install, and only without permission explain the
  // settings page.
  async function updateNow(): Promise<void> {
    if (!updater) {
      if (manifest) deps.openUrl(manifest.url);
      return;
    }
    if (phase() !== 'ready') {
      // Passing false skips the dialog, because the user has already asked for the update.
      await checkForUpdate(false);
      if (phase() !== 'ready') return;
    }
    if (await hasPending()) {
      if (await showPending()) set({ phase: 'installing' });
      return;
    }
    if (await canInstall()) {
      await install();
      return;
    }
    deps.showDialog({
      title: 'One-time setup',
      message: `${APP_NAME} updates itself. On the next screen, turn on “Allow from this source”, then come back.`,
      buttons: [
        { label: 'Not now', style: 'cancel' },
        {
          label: 'Continue',
          onPress: () => {
            // Read by onActive, which installs once the user is back and the permission is
            // granted; if it is still refused, the flag stays set for a later return.
            sentForPermission = true;
            updater.openInstallPermissionSettings().catch(() => undefined);
          },
        },
      ],
      dismissible: true,
    });
  }

  async function install(): Promise<void> {
    if (!updater || !packageHandle || phase() === 'installing') return;
    // Set before the await, so a second call stops at the guard above. When the updater accepts
    // the package the phase stays 'installing' until onInstallStatus changes it.
    set({ phase: 'installing', error: undefined });
    try {
      await updater.install(packageHandle);
    } catch (error) {
      // With the handle gone and the phase at 'error', the next updateNow checks and downloads
      // afresh instead of reusing this package.
      packageHandle = null;
      set({ phase: 'error', error: messageOf(error) ?? 'Install failed' });
    }
  }

  async function onInstallStatus({ status, message }: InstallStatus): Promise<void> {
    if (status === 'success') set({ phase: 'current' });
    else if (status === 'needsConfirmation') {
      // Offered again on the next return to the app when it cannot be shown now.
      const shown = deps.appState.current() === 'active' && (await showPending());
      // When the confirmation is shown, the phase stays 'installing' until the next status
      // arrives.
      if (!shown) set({ phase: 'ready' });
    } else if (status === 'cancelled') set({ phase: 'ready' });
    else set({ phase: 'error', error: message || 'Install failed' });
  }

  async function onActive(): Promise<void> {
    // The first branch that matches is the only one taken, so a return that leads to an install or
    // a prompt does not also start a check.
    if (sentForPermission && phase() === 'ready' && (await canInstall())) {
      sentForPermission = false;
      await install();
    } else if (phase() === 'ready' && (await hasPending())) {
      promptReady();
    } else if (deps.clock.now() - lastCheckAt > CHECK_INTERVAL_MS) {
      await checkForUpdate();
    }
  }

  async function onBackground(): Promise<void> {
    if (phase() !== 'ready' || !updater) return;
    // A waiting confirmation means the system wants the user's answer, so no further install is
    // started behind it.
    if ((await silentInstallPossible()) && !(await hasPending())) await install();
  }

  function startAppUpdates(): void {
    // The subscriptions below are not released, so a second start would handle every event twice.
    if (started) return;
    started = true;
    if (updater) {
      updater.onProgress(({ versionCode, received, total }) => {
        // Events for another build or with no known total are skipped; 30 of 120 bytes gives 0.25.
        if (versionCode === manifest?.versionCode && total > 0) set({ progress: received / total });
      });
      updater.onInstallStatus((status) => void onInstallStatus(status));
    }
    // Every state other than 'active' is treated as the background.
    deps.appState.subscribe((state) => void (state === 'active' ? onActive() : onBackground()));
    void checkForUpdate();
  }

  return {
    store,
    startAppUpdates,
    checkForUpdate,
    updateNow,
    /** True when there is no updater or it may install packages. */
    autoUpdateAllowed: async () => !updater || (await canInstall()),
    /** Opens the system page where the user lets the app install packages. */
    allowAutoUpdate: () => {
      // Without an updater the optional chain ends before .catch, so nothing happens.
      updater?.openInstallPermissionSettings().catch(() => undefined);
    },
  };
}
