/**
 * Splits text into pieces of at most `maxBytes` bytes of UTF-8 each, never inside a character.
 * Joining the pieces gives the text back.
 */
export function splitUtf8(text: string, maxBytes: number): string[] {
  const pieces: string[] = [];
  let piece = '';
  let pieceBytes = 0;
  for (const char of text) {
    const bytes = utf8Length(char);
    if (pieceBytes + bytes > maxBytes && piece) {
      pieces.push(piece);
      piece = '';
      pieceBytes = 0;
    }
    piece += char;
    pieceBytes += bytes;
  }
  if (piece || pieces.length === 0) pieces.push(piece);
  return pieces;
}

function utf8Length(char: string): number {
  const code = char.codePointAt(0) ?? 0;
  if (code < 0x80) return 1;
  if (code < 0x800) return 2;
  return code < 0x10000 ? 3 : 4;
}
