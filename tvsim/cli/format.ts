import type { SimEvent, SimPlatform } from '../types';

/** A line the CLI prints that is not a simulator's own event: the answer to a typed command. */
export type CliLine =
  | SimEvent
  | { event: 'answer'; platform?: SimPlatform; command: string; text: string }
  | { event: 'error'; message: string };

/** One output line: the object itself with --json, else a short readable text. */
export function formatLine(line: CliLine, json: boolean): string {
  if (json) return JSON.stringify(line);
  const where = 'platform' in line && line.platform ? `${line.platform.padEnd(9)} ${'host' in line ? line.host : ''}`.trimEnd() : '';
  switch (line.event) {
    case 'started':
      return `${where}  listening on ${line.ports.join(', ')}`;
    case 'prompt':
      return `${where}  PROMPT ${line.message}`;
    case 'code':
      return `${where}  CODE ${line.code}`;
    case 'paired':
      return `${where}  paired with ${line.client}`;
    case 'received':
      return `${where}  ${line.channel} ${line.summary}`;
    case 'timedOut':
      return `${where}  pairing timed out`;
    case 'withdrawn':
      return `${where}  prompt closed: the remote that asked went away`;
    case 'stopped':
      return `${where}  stopped`;
    case 'answer':
      return `${where ? `${where}  ` : ''}${line.command}: ${line.text}`;
    case 'error':
      return `error: ${line.message}`;
  }
}
