import { isRecord } from '@/core/jsonValues';

import { readAppVersion, type AppVersion } from './appVersion';
import { ReleaseError } from './releaseError';

export const BUMP_PARTS = ['patch', 'minor', 'major'] as const;
export type BumpPart = (typeof BUMP_PARTS)[number];

export function isBumpPart(value: unknown): value is BumpPart {
  return typeof value === 'string' && (BUMP_PARTS as readonly string[]).includes(value);
}

/** app.json holds the version; package.json and its lock file repeat the version name and follow it. */
export const VERSION_FILES = ['app.json', 'package.json', 'package-lock.json'] as const;
export type VersionFile = (typeof VERSION_FILES)[number];
export type VersionFiles = Record<VersionFile, string>;

export function nextVersionName(version: string, part: BumpPart): string {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!match) throw new ReleaseError('E_VERSION', `The version "${version}" is not of the form major.minor.patch`);
  const [major, minor, patch] = match.slice(1).map(Number);
  if (part === 'major') return `${major + 1}.0.0`;
  if (part === 'minor') return `${major}.${minor + 1}.0`;
  return `${major}.${minor}.${patch + 1}`;
}

function parse(file: VersionFile, text: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ReleaseError('E_VERSION', `${file} is not JSON`);
  }
  if (!isRecord(value)) throw new ReleaseError('E_VERSION', `${file} is not a JSON object`);
  return value;
}

function expectVersion(file: string, found: unknown, expected: string): void {
  if (found !== expected) {
    throw new ReleaseError('E_VERSION', `${file} says version ${JSON.stringify(found)} but app.json says "${expected}"; make them agree first`);
  }
}

const serialize = (value: unknown): string => `${JSON.stringify(value, null, 2)}\n`;

/**
 * The files with the next version: the name bumped by `part` and the build number one up, always together, so no
 * release ever ships a new name under an old build number or the reverse. A file that disagrees with app.json stops
 * the bump before anything changes.
 */
export function bumpVersionFiles(files: VersionFiles, part: BumpPart): { files: VersionFiles; from: AppVersion; to: AppVersion } {
  const app = parse('app.json', files['app.json']);
  const pkg = parse('package.json', files['package.json']);
  const lock = parse('package-lock.json', files['package-lock.json']);
  const from = readAppVersion(app);
  const to = { versionName: nextVersionName(from.versionName, part), versionCode: from.versionCode + 1 };

  const lockRoot = isRecord(lock.packages) && isRecord(lock.packages['']) ? lock.packages[''] : undefined;
  expectVersion('package.json', pkg.version, from.versionName);
  expectVersion('package-lock.json', lock.version, from.versionName);
  expectVersion('package-lock.json (packages[""])', lockRoot?.version, from.versionName);

  const expo = app.expo as Record<string, unknown>;
  const android = expo.android as Record<string, unknown>;
  expo.version = to.versionName;
  android.versionCode = to.versionCode;
  pkg.version = to.versionName;
  lock.version = to.versionName;
  (lockRoot as Record<string, unknown>).version = to.versionName;
  return { files: { 'app.json': serialize(app), 'package.json': serialize(pkg), 'package-lock.json': serialize(lock) }, from, to };
}
