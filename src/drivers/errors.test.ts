/*
 * Checks the class, name, message and, for a refused key, the key itself of the errors that
 * drivers throw.
 */
import { CertificateChangedError, PairingRequiredError, UnsupportedKeyError } from './errors';

// The session sorts failures with instanceof, so each must stay recognisable as its own class.
it.each([
  [new UnsupportedKeyError('digit5'), UnsupportedKeyError, 'UnsupportedKeyError', 'This TV doesn\'t support "digit5"'],
  [new PairingRequiredError(), PairingRequiredError, 'PairingRequiredError', 'Pairing required'],
  [
    new PairingRequiredError('Pair with your Fire TV'),
    PairingRequiredError,
    'PairingRequiredError',
    'Pair with your Fire TV',
  ],
  [
    new CertificateChangedError(),
    CertificateChangedError,
    'CertificateChangedError',
    "The TV's security certificate changed",
  ],
])('%p is an Error of its own class, with its name and message', (error, type, name, message) => {
  expect(error).toBeInstanceOf(Error);
  // Where classes are compiled to ES5, a subclass of Error can lose its prototype; this check
  // would then fail although name and message still matched.
  expect(error).toBeInstanceOf(type);
  expect(error.name).toBe(name);
  expect(error.message).toBe(message);
});

it('UnsupportedKeyError keeps the key it refused', () => {
  expect(new UnsupportedKeyError('findRemote').key).toBe('findRemote');
});
