import { diffText } from './diffText';

describe('diffText', () => {
  it.each([
    ['hello', 'help', 2, 'p'],
    ['', 'abc', 0, 'abc'],
    ['abc', '', 3, ''],
    ['abc', 'abc', 0, ''],
    ['ab', 'abcd', 0, 'cd'],
    ['xbc', 'abc', 3, 'abc'],
    // 😀 and 😁 share their high surrogate: the prefix must not end between the two halves.
    ['a😀', 'a😁', 1, '😁'],
    ['héllo 😀', 'héllo ', 1, ''],
    ['héllo ', 'héllo !', 0, '!'],
    ['😀😀', '😀', 1, ''],
    ['👍🏽', '👍', 1, ''],
  ])('from %j to %j deletes %i and types %j', (previous, next, deleteCount, insert) => {
    expect(diffText(previous, next)).toEqual({ deleteCount, insert });
  });
});
