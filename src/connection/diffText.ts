export type TextDiff = { deleteCount: number; insert: string };

/** The fewest edits at the end of a field that turn `previous` into `next`: delete back to the common prefix, then type. */
export function diffText(previous: string, next: string): TextDiff {
  const shorter = Math.min(previous.length, next.length);
  let prefix = 0;
  while (prefix < shorter && previous.charCodeAt(prefix) === next.charCodeAt(prefix)) prefix += 1;
  return { deleteCount: previous.length - prefix, insert: next.slice(prefix) };
}
