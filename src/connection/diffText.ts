export type TextDiff = { deleteCount: number; insert: string };

/**
 * The fewest edits at the end of a field that turn `previous` into `next`: delete back to the common prefix, then
 * type. Counted in code points, as a TV's Backspace removes them, so an emoji is never split into a lone surrogate.
 */
export function diffText(previous: string, next: string): TextDiff {
  const before = [...previous];
  const after = [...next];
  const shorter = Math.min(before.length, after.length);
  let prefix = 0;
  while (prefix < shorter && before[prefix] === after[prefix]) prefix += 1;
  return { deleteCount: before.length - prefix, insert: after.slice(prefix).join('') };
}
