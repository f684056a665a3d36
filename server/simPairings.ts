import { openEntryFile, type EntryFile } from './entryFile';
import type { KeptStore } from './simulatedTvs';

/** Whom each simulated TV paired, beside their certificates in the data folder: a file only the user reads. */
export const SIM_PAIRINGS_FILE_NAME = 'simulated-tv-pairings.json';

/** A store in the data folder, each TV's pairings one entry; opened at the first use. */
export function openSimPairings(dataDir: string): KeptStore {
  let file: Promise<EntryFile> | null = null;
  const opened = () => (file ??= openEntryFile(dataDir, SIM_PAIRINGS_FILE_NAME));
  return {
    load: async (name) => (await opened()).entries()[name] ?? null,
    save: async (name, text) => (await opened()).set(name, text),
  };
}
