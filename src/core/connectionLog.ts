import { systemClock } from './clock';
import { readJSON, writeJSON } from './storage';

export const CONNECTION_LOG_KEY = 'connection-log.v1';
const CONNECTION_LOG_MAX_LINES = 300;

export type ConnectionLog = {
  /** Appends a line in memory only; the log is written when the app goes to the background. */
  log(message: string): void;
  /** Writes the log if it changed since the last save. */
  save(): void;
  text(): string;
};

/** UTC "12-20 11:08:30.123": the ISO form without the year and the zone, "T" made a blank. */
function logStamp(ms: number): string {
  return new Date(ms).toISOString().slice(5, 23).replace('T', ' ');
}

function readStoredLines(): string[] {
  const stored = readJSON<unknown>(CONNECTION_LOG_KEY, []);
  if (!Array.isArray(stored)) return [];
  return stored.filter((line): line is string => typeof line === 'string').slice(-CONNECTION_LOG_MAX_LINES);
}

/** Builds the log from what "connection-log.v1" holds now, so it spans runs of the app. */
export function createConnectionLog(): ConnectionLog {
  let lines = readStoredLines();
  let dirty = false;
  return {
    log(message) {
      lines.push(`${logStamp(systemClock.now())} ${message}`);
      if (lines.length > CONNECTION_LOG_MAX_LINES) lines = lines.slice(-CONNECTION_LOG_MAX_LINES);
      dirty = true;
    },
    save() {
      if (!dirty) return;
      dirty = false;
      writeJSON(CONNECTION_LOG_KEY, lines);
    },
    text: () => lines.join('\n'),
  };
}

const connectionLog = createConnectionLog();

export const logConnection = (message: string): void => connectionLog.log(message);
export const saveConnectionLog = (): void => connectionLog.save();
export const connectionLogText = (): string => connectionLog.text();
