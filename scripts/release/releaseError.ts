/** Why a release step refused to go on; the code names the cause for scripts and tests, the message for people. */
export type ReleaseErrorCode =
  | 'E_USAGE'
  | 'E_URL'
  | 'E_NO_FILE'
  | 'E_APP_CONFIG'
  | 'E_PREVIOUS'
  | 'E_NOT_NEWER'
  | 'E_MIN_VERSION'
  | 'E_VERSION';

export class ReleaseError extends Error {
  readonly code: ReleaseErrorCode;

  constructor(code: ReleaseErrorCode, message: string) {
    super(message);
    this.name = 'ReleaseError';
    this.code = code;
  }
}

/** The one line a release command prints before it exits with 1. */
export function failureLine(command: string, error: unknown): string {
  if (error instanceof ReleaseError) return `${command}: ${error.code}: ${error.message}`;
  return `${command}: ${error instanceof Error ? error.message : String(error)}`;
}
