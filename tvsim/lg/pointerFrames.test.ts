/*
 * Parses raw pointer frames and compares their one-line descriptions, so each row tests parser and
 * describer together. The rows cover both line endings, a non-numeric offset, a nameless button
 * and text without fields.
 */
import { describePointerFrame, parsePointerFrame } from './pointerFrames';

describe('pointer socket frames', () => {
  it.each([
    ['type:button\nname:ENTER\n\n', 'button ENTER'],
    ['type:button\nname:7\n', 'button 7'],
    ['type:move\ndx:3\ndy:-1\ndown:0\n\n', 'move 3 -1'],
    ['type:move\r\ndx:2\r\ndy:0\r\ndown:1\r\n\r\n', 'move 2 0 down'],
    ['type:scroll\ndx:0\ndy:-4\n\n', 'scroll 0 -4'],
    ['type:click\n\n', 'click'],
    ['type:move\ndx:abc\n\n', 'move 0 0'],
    ['type:button\n\n', 'unknown {"type":"button"}'],
    ['hello', 'unknown {}'],
  ])('reads %j as %s', (text, summary) => {
    expect(describePointerFrame(parsePointerFrame(text))).toBe(summary);
  });
});
