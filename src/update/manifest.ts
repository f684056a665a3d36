import { isRecord } from '@/core/jsonValues';

/** What the update endpoint answers: the newest build and where its package is. */
export type UpdateManifest = {
  versionCode: number;
  versionName: string;
  url: string;
  sha256: string;
  minVersionCode: number;
  notes?: string;
};

export const UPDATE_MANIFEST_PATH = '/api/android/vantor/latest';

const SHA256_HEX = /^[0-9a-f]{64}$/i;

const isBuildNumber = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0;

function isHttpsUrl(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  try {
    return new URL(value).protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * The manifest in a parsed answer, or null when any member is missing or of the wrong type: a package from anywhere
 * but an HTTPS address, or without a digest to check it against, is never downloaded.
 */
export function parseManifest(value: unknown): UpdateManifest | null {
  if (!isRecord(value)) return null;
  const { versionCode, versionName, url, sha256, minVersionCode, notes } = value;
  const valid =
    isBuildNumber(versionCode) &&
    typeof versionName === 'string' &&
    isHttpsUrl(url) &&
    typeof sha256 === 'string' &&
    SHA256_HEX.test(sha256) &&
    isBuildNumber(minVersionCode) &&
    (notes === undefined || typeof notes === 'string');
  if (!valid) return null;
  return { versionCode, versionName, url, sha256, minVersionCode, ...(notes === undefined ? {} : { notes }) };
}
