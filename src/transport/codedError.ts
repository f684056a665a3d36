export const ERROR_CODES = [
  'E_TIMEOUT',
  'E_CONNECT',
  'E_HTTP',
  'E_CLOSED',
  'E_NOT_CONNECTED',
  'E_NO_REPLY',
  'E_CERT_CHANGED',
  'E_UNKNOWN',
  'E_UNAVAILABLE',
  'E_WOL',
  'E_NO_MAC',
  'E_FORBIDDEN',
  'E_DENIED',
  'E_REGISTER',
  'E_LG',
  'E_POINTER',
  'E_PAIRING',
  'E_BAD_PIN',
  'E_STATE',
  'E_NO_PAIRING',
  'E_FIRETV',
  'E_VIZIO',
  'E_UNKNOWN_APP',
  'E_REFUSED',
  'E_LIMITED',
] as const;

export type ErrorCode = (typeof ERROR_CODES)[number];

const KNOWN_CODES: ReadonlySet<string> = new Set(ERROR_CODES);

export function isErrorCode(value: unknown): value is ErrorCode {
  return typeof value === 'string' && KNOWN_CODES.has(value);
}

export class CodedError extends Error {
  readonly code: ErrorCode;

  constructor(code: ErrorCode, message: string) {
    super(message);
    this.name = 'CodedError';
    this.code = code;
  }
}

/** A socket or link that ended under an operation still waiting on it. */
export function closedError(): CodedError {
  return new CodedError('E_CLOSED', 'Connection closed');
}

/** An operation that needs a live connection when there is none. */
export function notConnectedError(): CodedError {
  return new CodedError('E_NOT_CONNECTED', 'Not connected');
}

export function isCodedError(error: unknown): error is CodedError {
  return error instanceof CodedError;
}

/**
 * Bridges reject with plain `{ code, message }` records; a code outside the app's table would leak past every
 * caller's handling, so it counts as unknown.
 */
export function toCoded(error: unknown): CodedError {
  if (error instanceof CodedError) return error;
  const record = typeof error === 'object' && error !== null ? (error as { code?: unknown; message?: unknown }) : {};
  const code = isErrorCode(record.code) ? record.code : 'E_UNKNOWN';
  const message = typeof record.message === 'string' && record.message !== '' ? record.message : String(error);
  return new CodedError(code, message);
}

export function isCertChanged(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'E_CERT_CHANGED';
}
