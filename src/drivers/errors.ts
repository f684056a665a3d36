import { CodedError } from '@/transport';

export class UnsupportedKeyError extends Error {
  readonly key: string;

  constructor(key: string) {
    super(`This TV doesn't support "${key}"`);
    this.name = 'UnsupportedKeyError';
    this.key = key;
  }
}

export class PairingRequiredError extends Error {
  constructor(message = 'Pairing required') {
    super(message);
    this.name = 'PairingRequiredError';
  }
}

export class CertificateChangedError extends Error {
  constructor(message = "The TV's security certificate changed") {
    super(message);
    this.name = 'CertificateChangedError';
  }
}

/** Every platform's answer to a code the TV did not take, so the pairing screen words it one way. */
export const WRONG_CODE_MESSAGE = "That code doesn't match. Check the TV and try again.";

export function wrongCodeError(): CodedError {
  return new CodedError('E_BAD_PIN', WRONG_CODE_MESSAGE);
}
