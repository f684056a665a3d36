/** Seeded random input for the readers of TV and bridge input: the same seed gives the same cases on every run. */

export type Random = {
  /** A float in [0, 1). */
  next(): number;
  int(below: number): number;
  pick<T>(items: readonly T[]): T;
};

/** mulberry32: small, fast and good enough to spread cases over the input space. */
export function seededRandom(seed: number): Random {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (below: number) => Math.floor(next() * below);
  return { next, int, pick: (items) => items[int(items.length)] };
}

/** Names that break readers which index plain objects or turn values into text without looking. */
const HOSTILE_KEYS = ['toString', 'valueOf', '__proto__', 'constructor', 'hasOwnProperty', 'length', ''];
const ODD_STRINGS = ['', ' ', '0', '-1', 'true', 'null', '[object Object]', '\u0000', '\ud800', '😀', '=', '&amp;', '<', 'é'];
const ODD_NUMBERS = [0, -0, 1, -1, 4, 0.5, 1e21, -1e-7, 2 ** 31, 2 ** 32, 2 ** 53, 2 ** 53 + 2, Number.MAX_VALUE];

function randomString(random: Random, words: readonly string[]): string {
  switch (random.int(4)) {
    case 0:
      return random.pick(ODD_STRINGS);
    case 1:
      return random.pick(words);
    default: {
      let text = '';
      for (let length = random.int(12); length > 0; length--) text += String.fromCharCode(32 + random.int(95));
      return text;
    }
  }
}

/**
 * JSON text of a random value, written out by hand so that keys such as "__proto__" reach the reader as they would
 * from a TV. `keys` and `words` steer it towards the fields and values the reader looks for.
 */
export function randomJson(random: Random, keys: readonly string[], words: readonly string[], depth = 3): string {
  const kind = random.int(depth > 0 ? 7 : 4);
  switch (kind) {
    case 0:
      return JSON.stringify(randomString(random, words));
    case 1:
      return String(random.next() < 0.5 ? random.pick(ODD_NUMBERS) : random.int(10000) - 100);
    case 2:
      return random.pick(['true', 'false']);
    case 3:
      return 'null';
    case 4: {
      const items = Array.from({ length: random.int(4) }, () => randomJson(random, keys, words, depth - 1));
      return `[${items.join(',')}]`;
    }
    default: {
      const members = Array.from({ length: random.int(5) }, () => {
        const key = random.next() < 0.8 ? random.pick(keys) : random.pick(HOSTILE_KEYS);
        return `${JSON.stringify(key)}:${randomJson(random, keys, words, depth - 1)}`;
      });
      return `{${members.join(',')}}`;
    }
  }
}

/** The text cut short or with a few characters changed, so readers also see broken input. */
export function damage(random: Random, text: string): string {
  if (text === '' || random.next() < 0.7) return text;
  if (random.next() < 0.5) return text.slice(0, random.int(text.length));
  const at = random.int(text.length);
  return text.slice(0, at) + String.fromCharCode(random.int(0x3000)) + text.slice(at + 1);
}
