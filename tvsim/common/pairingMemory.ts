/** Whom a TV paired, as it writes it down and reads it back; each pairing platform gives its own. */
export type PairingMemory = {
  /** A JSON-ready record of every paired (and refused) remote. */
  save(): unknown;
  /** Takes back what `save` gave; entries of the wrong shape are left out. */
  restore(saved: unknown): void;
  clear(): void;
};

const isText = (value: unknown): value is string => typeof value === 'string';

/** A TV that knows its remotes by a key or certificate it issued or saw. */
export function setMemory(kept: Set<string>): PairingMemory {
  return {
    save: () => [...kept],
    restore: (saved) => {
      kept.clear();
      if (Array.isArray(saved)) for (const entry of saved.filter(isText)) kept.add(entry);
    },
    clear: () => kept.clear(),
  };
}

/** A TV that keeps each token it issued with the remote it went to. */
export function mapMemory(kept: Map<string, string>): PairingMemory {
  return {
    save: () => Object.fromEntries(kept),
    restore: (saved) => {
      kept.clear();
      if (typeof saved !== 'object' || saved === null || Array.isArray(saved)) return;
      for (const [key, value] of Object.entries(saved)) if (isText(value)) kept.set(key, value);
    },
    clear: () => kept.clear(),
  };
}
