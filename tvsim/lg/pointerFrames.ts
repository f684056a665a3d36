/** One frame of the pointer socket: "name:value" lines, each ended by a line feed, the last one empty. */
export type PointerFrame =
  | { type: 'button'; name: string }
  | { type: 'move'; dx: number; dy: number; down: boolean }
  | { type: 'scroll'; dx: number; dy: number }
  | { type: 'click' }
  | { type: 'unknown'; fields: Record<string, string> };

export function parsePointerFrame(text: string): PointerFrame {
  const fields: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    // Lines with no colon, or with nothing before it, are skipped, which also drops the empty
    // closing line. Only the first colon splits, so a value may contain more of them; a repeated
    // name keeps its last value.
    if (colon > 0) fields[line.slice(0, colon).trim()] = line.slice(colon + 1).trim();
  }
  const number = (name: string) => {
    // A missing field counts as 0, and "abc" becomes NaN and then 0, so a malformed move still
    // yields finite offsets.
    const value = Number(fields[name] ?? 0);
    return Number.isFinite(value) ? value : 0;
  };
  switch (fields.type) {
    case 'button':
      // A button without a name, or with an empty one, becomes an unknown frame that keeps the
      // fields it did have.
      return fields.name ? { type: 'button', name: fields.name } : { type: 'unknown', fields };
    case 'move':
      return { type: 'move', dx: number('dx'), dy: number('dy'), down: fields.down === '1' };
    case 'scroll':
      return { type: 'scroll', dx: number('dx'), dy: number('dy') };
    case 'click':
      return { type: 'click' };
    default:
      return { type: 'unknown', fields };
  }
}

export function describePointerFrame(frame: PointerFrame): string {
  switch (frame.type) {
    case 'button':
      return `button ${frame.name}`;
    case 'move':
      return `move ${frame.dx} ${frame.dy}${frame.down ? ' down' : ''}`;
    case 'scroll':
      return `scroll ${frame.dx} ${frame.dy}`;
    case 'click':
      return 'click';
    case 'unknown':
      return `unknown ${JSON.stringify(frame.fields)}`;
  }
}
