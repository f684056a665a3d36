// Tests: an updater whose answers, download and installer outcomes the test scripts.
import type { AppUpdater, InstallStatus, UpdateProgress } from './types';

/**
 * These values are read when a method is called, so a test can change `script` between calls.
 */
export type AppUpdaterScript = {
  canInstallPackages: boolean;
  isOwnInstaller: boolean;
  hasPendingConfirmation: boolean;
  showPendingConfirmation: boolean;
  /** Progress reported during a download, as [received, total] pairs. */
  progress: [number, number][];
  /** The digest of the package the server delivers; a download expecting another one fails. */
  packageSha256: string | null;
  /** Makes a download wait until `finishDownload` is called. */
  holdDownload: boolean;
  /** A message makes `install` fail to start the installer with it. */
  installError: string | null;
};

/**
 * Only downloads, installs and opened screens are recorded; the yes-or-no questions leave no
 * entry.
 */
export type AppUpdaterCall =
  | { op: 'download'; url: string; sha256: string; versionCode: number }
  | { op: 'install'; handle: string }
  | { op: 'showPendingConfirmation' }
  | { op: 'openInstallPermissionSettings' };

export type AppUpdaterDouble = AppUpdater & {
  script: AppUpdaterScript;
  calls: AppUpdaterCall[];
  finishDownload(): void;
  reportInstallStatus(status: InstallStatus): void;
  reportProgress(progress: UpdateProgress): void;
};

/**
 * Without a script every question is answered no, and downloads and installs succeed.
 */
const DEFAULT_SCRIPT: AppUpdaterScript = {
  canInstallPackages: false,
  isOwnInstaller: false,
  hasPendingConfirmation: false,
  showPendingConfirmation: false,
  progress: [],
  packageSha256: null,
  holdDownload: false,
  installError: null,
};

export function createAppUpdaterDouble(script: Partial<AppUpdaterScript> = {}): AppUpdaterDouble {
  const progressListeners = new Set<(progress: UpdateProgress) => void>();
  const statusListeners = new Set<(status: InstallStatus) => void>();
  // Resolves the download being held, or null when none is. There is one slot, so hold one
  // download at a time.
  let release: (() => void) | null = null;
  // Counts finished downloads to keep handles distinct: version 7 fetched twice gives
  // "package-7-1", then "package-7-2".
  let downloads = 0;
  const listen = <T>(listeners: Set<(value: T) => void>, listener: (value: T) => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };

  const double: AppUpdaterDouble = {
    script: { ...DEFAULT_SCRIPT, ...script },
    calls: [],
    // Everything up to the hold runs before the call returns its promise, so progress listeners
    // must be subscribed beforehand, and `finishDownload` may be called straight after.
    async download(url, sha256, versionCode) {
      double.calls.push({ op: 'download', url, sha256, versionCode });
      for (const [received, total] of double.script.progress) double.reportProgress({ versionCode, received, total });
      if (double.script.holdDownload) await new Promise<void>((resolve) => (release = resolve));
      // A null digest stands for whatever was expected, so the check passes. A mismatch throws
      // before the count rises and yields no handle.
      const delivered = double.script.packageSha256 ?? sha256;
      if (delivered !== sha256) throw new Error(`The package's SHA-256 ${delivered} is not the expected ${sha256}`);
      downloads += 1;
      return `package-${versionCode}-${downloads}`;
    },
    async install(handle) {
      // Recorded before the scripted failure, so a failed install still shows in `calls`. Success
      // sends no status; the test does that through `reportInstallStatus`.
      double.calls.push({ op: 'install', handle });
      if (double.script.installError) throw new Error(double.script.installError);
    },
    canInstallPackages: async () => double.script.canInstallPackages,
    isOwnInstaller: async () => double.script.isOwnInstaller,
    hasPendingConfirmation: async () => double.script.hasPendingConfirmation,
    async showPendingConfirmation() {
      double.calls.push({ op: 'showPendingConfirmation' });
      return double.script.showPendingConfirmation;
    },
    async openInstallPermissionSettings() {
      double.calls.push({ op: 'openInstallPermissionSettings' });
    },
    onProgress: (listener) => listen(progressListeners, listener),
    onInstallStatus: (listener) => listen(statusListeners, listener),
    // Does nothing when no download is held. Clearing the slot makes a second call harmless.
    finishDownload() {
      release?.();
      release = null;
    },
    reportInstallStatus: (status) => statusListeners.forEach((listener) => listener(status)),
    reportProgress: (progress) => progressListeners.forEach((listener) => listener(progress)),
  };
  return double;
}
