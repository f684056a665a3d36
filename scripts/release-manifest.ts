/**
 * Writes the update manifest for a built package, the answer the app's update check reads:
 *   npm run release:manifest -- <apk> --url <https url> [--previous <file>] [--min-version-code N] [--notes <file>] [--out <file>]
 * The version name and build number come from app.json; without --out the manifest goes to standard output.
 */
import { createHash } from 'node:crypto';
import { createReadStream, promises as fs } from 'node:fs';
import path from 'node:path';

import type { UpdateManifest } from '@/update/manifest';

import { readAppVersion } from './release/appVersion';
import { buildManifest, parsePreviousManifest } from './release/buildManifest';
import { parseManifestArgs } from './release/manifestArgs';
import { failureLine, ReleaseError } from './release/releaseError';

const ROOT = path.resolve(__dirname, '..');

async function readText(file: string, what: string): Promise<string> {
  try {
    return await fs.readFile(file, 'utf8');
  } catch (error) {
    throw new ReleaseError('E_NO_FILE', `Cannot read the ${what} ${file}: ${(error as Error).message}`);
  }
}

async function sha256Of(file: string): Promise<string> {
  const stat = await fs.stat(file).catch(() => null);
  if (!stat?.isFile()) throw new ReleaseError('E_NO_FILE', `No package file at ${file}`);
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(file)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

/** Builds the manifest that `argv` asks for, with app.json read from `root`, and writes it where --out says. */
export async function writeReleaseManifest(argv: readonly string[], root = ROOT): Promise<UpdateManifest> {
  const args = parseManifestArgs(argv);
  const appText = await readText(path.join(root, 'app.json'), 'app config');
  let appJson: unknown;
  try {
    appJson = JSON.parse(appText);
  } catch {
    throw new ReleaseError('E_APP_CONFIG', 'app.json is not JSON');
  }
  const manifest = buildManifest({
    app: readAppVersion(appJson),
    url: args.url,
    sha256: await sha256Of(args.apk),
    previous: args.previous === undefined ? undefined : parsePreviousManifest(await readText(args.previous, 'previous manifest'), args.previous),
    minVersionCode: args.minVersionCode,
    notes: args.notes === undefined ? undefined : await readText(args.notes, 'release notes'),
  });
  const text = `${JSON.stringify(manifest, null, 2)}\n`;
  if (args.out === undefined) process.stdout.write(text);
  else await fs.writeFile(args.out, text);
  return manifest;
}

if (require.main === module) {
  writeReleaseManifest(process.argv.slice(2)).catch((error: unknown) => {
    console.error(failureLine('release:manifest', error));
    process.exitCode = 1;
  });
}
