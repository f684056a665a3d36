import type { KeptStore } from '../types';
import type { CertificateStore } from './certificate';

/** Certificates kept for the life of the process: a TV started again in it (one that moved) presents the one pinned. */
export function memoryCertificates(): CertificateStore {
  const kept = new Map<string, { key: string; cert: string }>();
  return {
    load: async (name) => kept.get(name) ?? null,
    save: async (name, { key, cert }) => void kept.set(name, { key, cert }),
  };
}

/** Whom the TVs paired, kept for the life of the process. */
export function memoryKeptStore(): KeptStore {
  const kept = new Map<string, string>();
  return {
    load: async (name) => kept.get(name) ?? null,
    save: async (name, text) => void kept.set(name, text),
  };
}
