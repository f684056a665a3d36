/*
 * Checks that splitting by UTF-8 size respects the limit, keeps characters whole and loses no
 * text.
 */
import { utf8Encode } from './bytes';
import { splitUtf8 } from './utf8Chunks';

describe('splitUtf8', () => {
  it.each([
    ['', 4, ['']],
    ['abcd', 4, ['abcd']],
    ['abcdefghij', 4, ['abcd', 'efgh', 'ij']],
    // "é" is two bytes and "😀" four: neither is cut in half.
    ['aébc', 2, ['a', 'é', 'bc']],
    ['😀😀x', 5, ['😀', '😀x']],
  ])('splits %j at %i bytes into %j', (text, max, pieces) => {
    expect(splitUtf8(text, max)).toEqual(pieces);
  });

  it('keeps a 4 KB credential within 2048 bytes a piece and joins back to the same text', () => {
    // 4096 one-byte letters and a two-byte "ü" make 4098 bytes: two full pieces of 2048 and a
    // third with "ü" alone.
    const text = 'MIIK'.repeat(1024) + 'ü';
    const pieces = splitUtf8(text, 2048);
    expect(pieces.join('')).toBe(text);
    expect(pieces).toHaveLength(3);
    for (const piece of pieces) expect(utf8Encode(piece).length).toBeLessThanOrEqual(2048);
  });
});
