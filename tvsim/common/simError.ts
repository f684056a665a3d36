/** The simulators' own error codes, apart from the app's: a simulated TV is a peer of the app, not a part of it. */
export type SimErrorCode = 'E_MALFORMED';

export class SimError extends Error {
  readonly code: SimErrorCode;

  constructor(code: SimErrorCode, message: string) {
    super(message);
    this.name = 'SimError';
    this.code = code;
  }
}
