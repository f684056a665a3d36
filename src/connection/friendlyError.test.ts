/*
 * Checks the words friendlyError gives the user, first for coded errors and then for other values
 * a failure may arrive as. All coded cases carry the message "raw words", so a result of "raw
 * words" shows that the code was not replaced by a fixed sentence.
 */
import { CodedError, type ErrorCode } from '@/transport/codedError';

import { friendlyError } from './friendlyError';

const UNREACHABLE = "Can't reach the TV. Make sure it's on and on the same Wi-Fi.";
const SILENT = "The TV didn't respond. Try again in a moment.";

describe('friendlyError', () => {
  it.each([
    ['E_TIMEOUT', UNREACHABLE],
    ['E_CONNECT', UNREACHABLE],
    ['E_HTTP', UNREACHABLE],
    ['E_CLOSED', UNREACHABLE],
    ['E_NO_REPLY', SILENT],
    ['E_REGISTER', SILENT],
    ['E_UNAVAILABLE', 'raw words'],
    ['E_BAD_PIN', 'raw words'],
    ['E_DENIED', 'raw words'],
  ] as const)('words a %s failure', (code: ErrorCode, words) => {
    expect(friendlyError(new CodedError(code, 'raw words'))).toBe(words);
  });

  // The last row is a plain object, not an Error: its code wins over its message "closed".
  it.each([
    ['a text', 'Not on Wi-Fi', 'Not on Wi-Fi'],
    ['an empty text', '', 'Something went wrong'],
    ['an error with a message', new Error('Pair with your TV'), 'Pair with your TV'],
    ['an error without message and code', new Error(), 'Something went wrong'],
    ['nothing', undefined, 'Something went wrong'],
    ['a bridge failure record', { code: 'E_CLOSED', message: 'closed' }, UNREACHABLE],
  ])('words %s', (_name, error, words) => {
    expect(friendlyError(error)).toBe(words);
  });
});
