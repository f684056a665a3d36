/** The text code an error carries, if it carries one. */
export function errorCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && code !== '' ? code : undefined;
}

/** How an error reads in the connection log: its code and message, or the error as text. */
export function errorDetail(error: unknown): string {
  const code = errorCode(error);
  const raw = typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : undefined;
  const message = typeof raw === 'string' && raw !== '' ? raw : undefined;
  const parts = [code, message].filter((part): part is string => part !== undefined);
  return parts.length > 0 ? parts.join(' ') : String(error);
}
