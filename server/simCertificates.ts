import { promises as fs } from 'node:fs';
import path from 'node:path';

import type { CertificateStore } from '../tvsim/common/certificate';

/** The simulated TVs' keys and certificates, kept like the browser's secure storage: one JSON file only the user reads. */
export const SIM_CERTIFICATES_FILE_NAME = 'simulated-tv-certificates.json';
const FILE_MODE = 0o600;

type Stored = Record<string, { key: string; cert: string }>;

async function readStored(file: string): Promise<Stored> {
  try {
    const parsed: unknown = JSON.parse(await fs.readFile(file, 'utf8'));
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Stored) : {};
  } catch {
    // Missing or unreadable: every TV makes a new certificate and keeps it.
    return {};
  }
}

/** A store in the data folder; saves are written one after another, each whole, aside and renamed into place. */
export function openSimCertificates(dataDir: string): CertificateStore {
  const file = path.join(dataDir, SIM_CERTIFICATES_FILE_NAME);
  let stored: Promise<Stored> | null = null;
  let writing: Promise<void> = Promise.resolve();
  const all = () => (stored ??= readStored(file));
  return {
    async load(name) {
      const entry = (await all())[name];
      return typeof entry?.key === 'string' && typeof entry.cert === 'string' ? entry : null;
    },
    async save(name, { key, cert }) {
      const entries = await all();
      entries[name] = { key, cert };
      const snapshot = JSON.stringify(entries);
      const next = writing.then(async () => {
        const temporary = `${file}.${process.pid}.tmp`;
        await fs.writeFile(temporary, snapshot, { mode: FILE_MODE });
        await fs.chmod(temporary, FILE_MODE);
        await fs.rename(temporary, file);
      });
      writing = next.catch(() => undefined);
      return next;
    },
  };
}
