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
