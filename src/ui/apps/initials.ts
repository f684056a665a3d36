const WORD = /[\p{L}\p{N}]+/gu;

/** The first character of each of the first two runs of letters or digits, upper-cased; "?" when there are none. */
export function appInitials(name: string): string {
  const words = name.match(WORD)?.slice(0, 2) ?? [];
  const initials = words.map((word) => String.fromCodePoint(word.codePointAt(0)!)).join('').toUpperCase();
  return initials || '?';
}
