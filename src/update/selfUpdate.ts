import { systemClock } from '@/core/clock';
import { appState, appUpdater, deviceFacts, systemActions, updateHost } from '@/platform';

import { createAppUpdates } from './appUpdates';
import { fetchManifest, updateHostName } from './fetchManifest';
import { showUpdateDialog } from './updateDialog';

const ownBuildNumber = Number.parseInt(deviceFacts.buildNumber ?? '', 10);

/** The app's one self-update, on the phone's services. */
const appUpdates = createAppUpdates({
  updater: appUpdater,
  appState,
  clock: systemClock,
  fetchManifest: () => fetchManifest(updateHost()),
  updateHostName: () => updateHostName(updateHost()),
  ownBuildNumber: Number.isSafeInteger(ownBuildNumber) && ownBuildNumber > 0 ? ownBuildNumber : 0,
  openUrl: (url) => void systemActions.openUrl(url),
  showDialog: showUpdateDialog,
});

export const useAppUpdate = appUpdates.store;
export const { startAppUpdates, updateNow, autoUpdateAllowed, allowAutoUpdate } = appUpdates;
