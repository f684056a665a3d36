export type ErrorCode =
  | 'E_TIMEOUT'
  | 'E_CONNECT'
  | 'E_HTTP'
  | 'E_CLOSED'
  | 'E_NOT_CONNECTED'
  | 'E_NO_REPLY'
  | 'E_CERT_CHANGED'
  | 'E_UNKNOWN'
  | 'E_UNAVAILABLE'
  | 'E_WOL'
  | 'E_NO_MAC'
  | 'E_FORBIDDEN'
  | 'E_DENIED'
  | 'E_REGISTER'
  | 'E_LG'
  | 'E_POINTER'
  | 'E_PAIRING'
  | 'E_BAD_PIN'
  | 'E_STATE'
  | 'E_NO_PAIRING'
  | 'E_FIRETV'
  | 'E_VIZIO'
  | 'E_UNKNOWN_APP';

export class CodedError extends Error {
  readonly code: ErrorCode;

  constructor(code: ErrorCode, message: string) {
    super(message);
    this.name = 'CodedError';
    this.code = code;
  }
}

export function isCodedError(error: unknown): error is CodedError {
  return error instanceof CodedError;
}
