/**
 * Moves the app to its next version: `npm run version:bump -- patch|minor|major` bumps expo.version in app.json and
 * raises expo.android.versionCode by one, and carries the new version into package.json and package-lock.json.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';

import type { AppVersion } from './release/appVersion';
import { failureLine, ReleaseError } from './release/releaseError';
import { BUMP_PARTS, bumpVersionFiles, isBumpPart, VERSION_FILES, type VersionFiles } from './release/versionBump';

const ROOT = path.resolve(__dirname, '..');

/** Bumps the version files under `root`; every file is read and checked before the first is written. */
export async function bumpVersion(argv: readonly string[], root = ROOT): Promise<{ from: AppVersion; to: AppVersion }> {
  const part = argv[0];
  if (argv.length !== 1 || !isBumpPart(part)) {
    throw new ReleaseError('E_USAGE', `Usage: npm run version:bump -- ${BUMP_PARTS.join('|')}`);
  }
  const current = {} as VersionFiles;
  for (const file of VERSION_FILES) {
    try {
      current[file] = await fs.readFile(path.join(root, file), 'utf8');
    } catch (error) {
      throw new ReleaseError('E_NO_FILE', `Cannot read ${file}: ${(error as Error).message}`);
    }
  }
  const { files, from, to } = bumpVersionFiles(current, part);
  // Each file is replaced whole by a rename, so an interrupted bump never leaves half a JSON file behind.
  for (const file of VERSION_FILES) {
    const target = path.join(root, file);
    await fs.writeFile(`${target}.bump`, files[file]);
    await fs.rename(`${target}.bump`, target);
  }
  return { from, to };
}

if (require.main === module) {
  bumpVersion(process.argv.slice(2)).then(
    ({ from, to }) => console.log(`${from.versionName} (build ${from.versionCode}) -> ${to.versionName} (build ${to.versionCode})`),
    (error: unknown) => {
      console.error(failureLine('version:bump', error));
      process.exitCode = 1;
    },
  );
}
