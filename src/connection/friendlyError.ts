import { errorCode, errorMessage } from './errorDetail';

const UNREACHABLE = new Set(['E_TIMEOUT', 'E_CONNECT', 'E_HTTP', 'E_CLOSED']);
const SILENT = new Set(['E_NO_REPLY', 'E_REGISTER']);

/** The words the user sees for any failure (or for a text that already is such words); other codes keep their message. */
export function friendlyError(error: unknown): string {
  const code = errorCode(error);
  if (code && UNREACHABLE.has(code)) return "Can't reach the TV. Make sure it's on and on the same Wi-Fi.";
  if (code && SILENT.has(code)) return "The TV didn't respond. Try again in a moment.";
  if (typeof error === 'string' && error !== '') return error;
  return errorMessage(error) ?? 'Something went wrong';
}
