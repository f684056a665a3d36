/*
 * Builds the app's single updater from the platform services and exports its store and actions for
 * the rest of the app.
 */
import { BUILD_SETTINGS } from '@/core/buildSettings';
import { systemClock } from '@/core/clock';
import { appState, appUpdater, deviceFacts, systemActions, updateHost } from '@/platform';
import { CodedError } from '@/transport/codedError';

import { createAppUpdates } from './appUpdates';
import { fetchManifest, updateHostName } from './fetchManifest';
import { shownUpdateVersion } from './shownUpdates';
import { showUpdateDialog } from './updateDialog';

/**
 * A missing build number parses to NaN, which becomes 0 below.
 */
const ownBuildNumber = Number.parseInt(deviceFacts.buildNumber ?? '', 10);

/** The app's one self-update, on the phone's services. */
const appUpdates = createAppUpdates({
  updater: appUpdater,
  appState,
  clock: systemClock,
  fetchManifest: () => {
    // Read at every check, so a changed host applies to the next one; without a host the check
    // fails like an unreachable server.
    const host = updateHost();
    return host ? fetchManifest(host) : Promise.reject(new CodedError('E_UNAVAILABLE', 'No update server to ask'));
  },
  updateHostName: () => updateHostName(updateHost() ?? BUILD_SETTINGS.updateHost),
  ownBuildNumber: Number.isSafeInteger(ownBuildNumber) && ownBuildNumber > 0 ? ownBuildNumber : 0,
  openUrl: (url) => void systemActions.openUrl(url),
  showDialog: showUpdateDialog,
  shownVersionCode: shownUpdateVersion(),
});

export const useAppUpdate = appUpdates.store;
/**
 * These can be taken off the object because they are closures and do not use this.
 */
export const { startAppUpdates, updateNow, autoUpdateAllowed, allowAutoUpdate } = appUpdates;
