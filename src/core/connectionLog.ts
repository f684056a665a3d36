import { systemClock } from './clock';
import { readJSON, writeJSON } from './storage';

export const CONNECTION_LOG_KEY = 'connection-log.v1';
export const CONNECTION_LOG_MAX_LINES = 300;

let lines = readStoredLines();
let dirty = false;

function readStoredLines(): string[] {
  const stored = readJSON<unknown>(CONNECTION_LOG_KEY, []);
  if (!Array.isArray(stored)) return [];
  return stored.filter((line): line is string => typeof line === 'string').slice(-CONNECTION_LOG_MAX_LINES);
}

/** UTC "12-20 11:08:30.123": the ISO form without the year and the zone, "T" made a blank. */
export function logStamp(ms: number): string {
  return new Date(ms).toISOString().slice(5, 23).replace('T', ' ');
}

/** Appends a line in memory only; the log is written when the app goes to the background. */
export function logConnection(message: string): void {
  lines.push(`${logStamp(systemClock.now())} ${message}`);
  if (lines.length > CONNECTION_LOG_MAX_LINES) lines = lines.slice(-CONNECTION_LOG_MAX_LINES);
  dirty = true;
}

export function saveConnectionLog(): void {
  if (!dirty) return;
  dirty = false;
  writeJSON(CONNECTION_LOG_KEY, lines);
}

export function connectionLogText(): string {
  return lines.join('\n');
}
