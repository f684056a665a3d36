/*
 * Checks how values of unknown shape become coded errors, and how a changed certificate is
 * recognised. Codes outside the table must come out as E_UNKNOWN while their message survives.
 */
import { CodedError, isCertChanged, toCoded } from './codedError';

describe('toCoded', () => {
  it.each([
    ['a bridge failure with a known code', { code: 'E_TIMEOUT', message: 'slow' }, 'E_TIMEOUT', 'slow'],
    ['a bridge failure without a code', { message: 'boom' }, 'E_UNKNOWN', 'boom'],
    ['a code outside the table', { code: 'ECONNRESET', message: 'reset' }, 'E_UNKNOWN', 'reset'],
    ['a plain Error', new Error('bad'), 'E_UNKNOWN', 'bad'],
    ['a bare text', 'just text', 'E_UNKNOWN', 'just text'],
  ])('%s', (_name, error, code, message) => {
    const coded = toCoded(error);
    expect(coded).toBeInstanceOf(CodedError);
    expect(coded).toMatchObject({ code, message });
  });

  it('keeps a CodedError as it is', () => {
    // Identity matters here: wrapping again would lose the first error's stack.
    const error = new CodedError('E_CLOSED', 'Connection closed');
    expect(toCoded(error)).toBe(error);
  });
});

// Only the code decides, so a plain record from a bridge counts as well, and null must not throw.
describe('isCertChanged', () => {
  it.each([
    [new CodedError('E_CERT_CHANGED', 'x'), true],
    [{ code: 'E_CERT_CHANGED', message: 'from the bridge' }, true],
    [new CodedError('E_TIMEOUT', 'x'), false],
    [null, false],
  ])('%p → %p', (error, expected) => {
    expect(isCertChanged(error)).toBe(expected);
  });
});
