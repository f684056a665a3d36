/*
 * Turns the arguments of the manifest command into a typed record and stops with a usage error
 * when they don't fit. Node's parser does the splitting, and the checks after it cover what the
 * parser accepts but the command can't use.
 */
import { parseArgs } from 'node:util';

import { ReleaseError } from './releaseError';

export const MANIFEST_USAGE =
  'npm run release:manifest -- <apk> --url <https url> [--previous <file>] [--min-version-code N] [--notes <file>] [--out <file>]';

export type ManifestArgs = {
  apk: string;
  url: string;
  previous?: string;
  minVersionCode?: number;
  notes?: string;
  out?: string;
};

/** The command line of release:manifest; anything unknown, missing or doubled is a usage error, never ignored. */
export function parseManifestArgs(argv: readonly string[]): ManifestArgs {
  let parsed;
  try {
    // Parsing is strict by default, so an unknown option or a missing value throws here and is
    // rethrown as E_USAGE with the parser's own message.
    parsed = parseArgs({
      args: [...argv],
      allowPositionals: true,
      options: {
        url: { type: 'string' },
        previous: { type: 'string' },
        'min-version-code': { type: 'string' },
        notes: { type: 'string' },
        out: { type: 'string' },
      },
    });
  } catch (error) {
    throw new ReleaseError('E_USAGE', `${(error as Error).message}\nUsage: ${MANIFEST_USAGE}`);
  }
  const { positionals, values } = parsed;
  if (positionals.length !== 1) throw new ReleaseError('E_USAGE', `Give exactly one package file.\nUsage: ${MANIFEST_USAGE}`);
  if (values.url === undefined) throw new ReleaseError('E_USAGE', `--url is required.\nUsage: ${MANIFEST_USAGE}`);
  const minText = values['min-version-code'];
  // The pattern takes plain digits: "12" passes and becomes 12 below, while "ten", "-1", "1.5" and
  // an empty value are refused before Number sees them.
  if (minText !== undefined && !/^\d+$/.test(minText)) {
    throw new ReleaseError('E_USAGE', `--min-version-code must be a whole number, not "${minText}"`);
  }
  return {
    apk: positionals[0],
    url: values.url,
    previous: values.previous,
    minVersionCode: minText === undefined ? undefined : Number(minText),
    notes: values.notes,
    out: values.out,
  };
}
