import { isRecord } from '@/core/jsonValues';

import { ReleaseError } from './releaseError';

/** The version the app shows and the Android build number, as app.json holds them. */
export type AppVersion = { versionName: string; versionCode: number };

/** Reads `expo.version` and `expo.android.versionCode` from parsed app.json. */
export function readAppVersion(appJson: unknown): AppVersion {
  const expo = isRecord(appJson) ? appJson.expo : undefined;
  const android = isRecord(expo) ? expo.android : undefined;
  const versionName = isRecord(expo) ? expo.version : undefined;
  const versionCode = isRecord(android) ? android.versionCode : undefined;
  if (typeof versionName !== 'string' || versionName === '') {
    throw new ReleaseError('E_APP_CONFIG', 'app.json has no expo.version');
  }
  if (!Number.isSafeInteger(versionCode) || (versionCode as number) < 1) {
    throw new ReleaseError('E_APP_CONFIG', 'app.json has no expo.android.versionCode that is a whole number from 1');
  }
  return { versionName, versionCode: versionCode as number };
}
