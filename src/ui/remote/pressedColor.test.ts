/*
 * Checks that a given background wins, six-digit hex gains a `00` alpha, rgb and rgba get alpha 0,
 * and other notations fall back to `transparent`.
 */
import { restingColor } from './pressedColor';

describe('restingColor', () => {
  it.each([
    ['#262839', '#3A3D55', '#262839'],
    [undefined, '#3A3D55', '#3A3D5500'],
    [undefined, 'rgba(255,255,255,0.1)', 'rgba(255,255,255,0)'],
    [undefined, 'rgb(10, 20, 30)', 'rgba(10,20,30,0)'],
    [undefined, '#fff', 'transparent'],
    [undefined, 'red', 'transparent'],
  ])('background %p with tint %p rests at %p', (background, tint, expected) => {
    expect(restingColor(background, tint)).toBe(expected);
  });
});
