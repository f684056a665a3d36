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
