/** Codes the transport and drivers give when the TV, not the command, is out of reach. */
const TRANSPORT_FAILURES: ReadonlySet<string> = new Set(['E_NOT_CONNECTED', 'E_TIMEOUT', 'E_HTTP', 'E_CONNECT', 'E_CLOSED']);

export function isTransportFailure(error: unknown): boolean {
  return TRANSPORT_FAILURES.has(errorCode(error) ?? '');
}

/** The text code an error carries, if it carries one. */
export function errorCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && code !== '' ? code : undefined;
}

/** The message an error carries, if it carries a non-empty one. */
export function errorMessage(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const message = (error as { message?: unknown }).message;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

/** How an error reads in the connection log: its code and message, or the error as text. */
export function errorDetail(error: unknown): string {
  const parts = [errorCode(error), errorMessage(error)].filter((part): part is string => part !== undefined);
  return parts.length > 0 ? parts.join(' ') : String(error);
}
