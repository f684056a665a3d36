import { openEntryFile, type EntryFile } from './entryFile';
import type { CertificateStore } from './simulatedTvs';

/** The simulated TVs' keys and certificates, kept like the browser's secure storage: a file only the user reads. */
export const SIM_CERTIFICATES_FILE_NAME = 'simulated-tv-certificates.json';

function parseStored(text: string | undefined): { key: string; cert: string } | null {
  try {
    const stored: unknown = JSON.parse(text ?? 'null');
    const { key, cert } = (stored ?? {}) as Record<string, unknown>;
    return typeof key === 'string' && typeof cert === 'string' ? { key, cert } : null;
  } catch {
    return null;
  }
}

/** A store in the data folder, each TV's key and certificate one entry; opened at the first use. */
export function openSimCertificates(dataDir: string): CertificateStore {
  let file: Promise<EntryFile> | null = null;
  const opened = () => (file ??= openEntryFile(dataDir, SIM_CERTIFICATES_FILE_NAME));
  return {
    load: async (name) => parseStored((await opened()).entries()[name]),
    save: async (name, { key, cert }) => (await opened()).set(name, JSON.stringify({ key, cert })),
  };
}
