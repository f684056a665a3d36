import { secureStorage } from '@/platform';

import { splitUtf8 } from './utf8Chunks';

/** The phone's secure store warns above this size per value and may refuse larger ones. */
export const SECURE_VALUE_MAX_BYTES = 2048;

/**
 * A TV's credentials live in several secure entries: an index naming each credential and how many
 * pieces it was cut into, and the pieces themselves. Each write uses a new generation of piece keys
 * and switches the index last, so an interrupted write leaves the previous credentials readable and
 * no key is ever written again after it was deleted.
 */
type VaultIndex = { gen: number; entries: [name: string, pieces: number][] };

/** Generations count up to here and then start again at 1, always different from the one they replace. */
const MAX_GENERATION = 2 ** 31 - 1;
/** Far more than any TV's credentials need (an Android TV identity is about 4 KB); a larger count is corrupt. */
const MAX_PIECES = 64;
const MAX_ENTRIES = 32;

function inRange(value: unknown, max: number): value is number {
  return Number.isInteger(value) && (value as number) >= 1 && (value as number) <= max;
}

const indexKey = (id: string) => `cred.${id}`;
const pieceKey = (id: string, gen: number, entry: number, piece: number) => `cred.${id}.${gen}.${entry}.${piece}`;

function readIndex(id: string): VaultIndex | null {
  try {
    const text = secureStorage.getItem(indexKey(id));
    if (text === null) return null;
    const index = JSON.parse(text) as Partial<VaultIndex> | null;
    const entries: unknown = index?.entries;
    const valid =
      inRange(index?.gen, MAX_GENERATION) &&
      Array.isArray(entries) &&
      entries.length <= MAX_ENTRIES &&
      entries.every((entry) => Array.isArray(entry) && typeof entry[0] === 'string' && inRange(entry[1], MAX_PIECES));
    return valid ? (index as VaultIndex) : null;
  } catch {
    return null;
  }
}

function pieceKeys(id: string, index: VaultIndex): string[] {
  return index.entries.flatMap(([, pieces], entry) =>
    Array.from({ length: pieces }, (_, piece) => pieceKey(id, index.gen, entry, piece)),
  );
}

/** The TV's stored credentials, or null when it has none. A credential with a missing piece is left out. */
export function readCredentials(id: string): Record<string, string> | null {
  const index = readIndex(id);
  if (!index || index.entries.length === 0) return null;
  const credentials: Record<string, string> = {};
  index.entries.forEach(([name, pieces], entry) => {
    let value = '';
    for (let piece = 0; piece < pieces; piece++) {
      const part = safeGet(pieceKey(id, index.gen, entry, piece));
      if (part === null) return;
      value += part;
    }
    credentials[name] = value;
  });
  return credentials;
}

/** Stores the credentials, replacing what the TV had. Answers whether it succeeded. */
export function writeCredentials(id: string, credentials: Record<string, string>): boolean {
  const old = readIndex(id);
  const entries = Object.entries(credentials);
  const split = entries.map(([name, value]) => [name, splitUtf8(value, SECURE_VALUE_MAX_BYTES)] as const);
  // What could not be read back is not written: the credentials stored before stay.
  if (split.length > MAX_ENTRIES || split.some(([, pieces]) => pieces.length > MAX_PIECES)) return false;
  const gen = old && old.gen < MAX_GENERATION ? old.gen + 1 : 1;
  const index: VaultIndex = { gen, entries: [] };
  try {
    split.forEach(([name, pieces], entry) => {
      pieces.forEach((part, piece) => secureStorage.setItem(pieceKey(id, index.gen, entry, piece), part));
      index.entries.push([name, pieces.length]);
    });
    secureStorage.setItem(indexKey(id), JSON.stringify(index));
  } catch {
    return false;
  }
  if (old) removeAll(pieceKeys(id, old));
  return true;
}

/** Removes every entry of a TV that is forgotten for good. Answers whether it succeeded. */
export function deleteCredentials(id: string): boolean {
  const old = readIndex(id);
  return removeAll([indexKey(id), ...(old ? pieceKeys(id, old) : [])]);
}

function removeAll(keys: string[]): boolean {
  try {
    for (const key of keys) secureStorage.removeItem(key);
    return true;
  } catch {
    return false;
  }
}

function safeGet(key: string): string | null {
  try {
    return secureStorage.getItem(key);
  } catch {
    return null;
  }
}
