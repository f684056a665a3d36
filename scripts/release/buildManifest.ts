import { parseManifest, type UpdateManifest } from '@/update/manifest';

import type { AppVersion } from './appVersion';
import { ReleaseError } from './releaseError';

export type ManifestInput = {
  app: AppVersion;
  /** Where the phone downloads the package. */
  url: string;
  /** SHA-256 of the package, lower-case hex. */
  sha256: string;
  /** The manifest of the release before this one, when there was one. */
  previous?: UpdateManifest;
  minVersionCode?: number;
  notes?: string;
};

function isHttpsUrl(text: string): boolean {
  try {
    return new URL(text).protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * The manifest for a new build. Phones only move forward: a build number that is not above the previous release's
 * would never be offered to anyone who installed that release. The oldest build allowed to keep running stays the
 * previous release's unless given, and can never be above the new build itself.
 */
export function buildManifest(input: ManifestInput): UpdateManifest {
  const { app, url, sha256, previous } = input;
  if (!isHttpsUrl(url)) throw new ReleaseError('E_URL', `The package address must be an https:// URL, not "${url}"`);
  if (previous && app.versionCode <= previous.versionCode) {
    throw new ReleaseError(
      'E_NOT_NEWER',
      `Build ${app.versionCode} is not above the previous release's build ${previous.versionCode}; run npm run version:bump first`,
    );
  }
  const minVersionCode = input.minVersionCode ?? previous?.minVersionCode ?? 0;
  if (minVersionCode > app.versionCode) {
    throw new ReleaseError('E_MIN_VERSION', `The oldest allowed build ${minVersionCode} is above this build ${app.versionCode}`);
  }
  const notes = input.notes?.trim();
  return {
    versionCode: app.versionCode,
    versionName: app.versionName,
    url,
    sha256,
    minVersionCode,
    ...(notes ? { notes } : {}),
  };
}

/** The previous release's manifest file, held to the same check the app applies. */
export function parsePreviousManifest(text: string, file: string): UpdateManifest {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ReleaseError('E_PREVIOUS', `${file} is not JSON`);
  }
  const manifest = parseManifest(value);
  if (!manifest) throw new ReleaseError('E_PREVIOUS', `${file} is not an update manifest the app would accept`);
  return manifest;
}
