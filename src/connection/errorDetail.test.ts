/*
 * Checks the log text errorDetail builds for each shape of failure: code and message joined by a
 * space, either one alone, or String(error) when neither exists.
 */
import { CodedError } from '@/transport/codedError';

import { errorDetail } from './errorDetail';

describe('errorDetail', () => {
  it.each([
    ['a coded error', new CodedError('E_TIMEOUT', 'Timed out'), 'E_TIMEOUT Timed out'],
    ['an error with a message only', new Error('App list unavailable'), 'App list unavailable'],
    ['a bridge failure with a code only', { code: 'E_UNKNOWN' }, 'E_UNKNOWN'],
    ['an error with neither', new Error(), 'Error'],
    ['a text', 'socket hang up', 'socket hang up'],
  ])('of %s', (_name, error, detail) => {
    expect(errorDetail(error)).toBe(detail);
  });
});
