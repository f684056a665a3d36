import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';

/** What a home network leaves on the machine: to be counted before, during and after a run. */
export type Footprint = {
  /** Namespaces whose names start with the prefix. */
  namespaces: string[];
  /** Processes running in those namespaces. */
  pids: number[];
  /** Links of the namespace the caller runs in, bridges among them. */
  callerLinks: string[];
  callerBridges: string[];
};

function lines(command: string, args: string[]): string[] {
  try {
    return execFileSync(command, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).split('\n').filter(Boolean);
  } catch {
    // A namespace removed between listing it and asking for its processes has none.
    return [];
  }
}

export function footprint(prefix: string): Footprint {
  const namespaces = lines('ip', ['netns', 'list']).map((line) => line.split(' ')[0]!).filter((name) => name.startsWith(prefix));
  const pids = namespaces.flatMap((name) => lines('ip', ['netns', 'pids', name]).map(Number));
  const linkName = (line: string) => line.split(': ')[1]!.split('@')[0]!;
  return {
    namespaces,
    pids,
    callerLinks: lines('ip', ['-o', 'link', 'show']).map(linkName),
    callerBridges: lines('ip', ['-o', 'link', 'show', 'type', 'bridge']).map(linkName),
  };
}

/** Whether the process still runs (a zombie waiting for its parent counts as gone). */
export function isRunning(pid: number): boolean {
  const stat = `/proc/${pid}/stat`;
  if (!existsSync(stat)) return false;
  try {
    return readFileSync(stat, 'utf8').split(') ')[1]?.[0] !== 'Z';
  } catch {
    return false;
  }
}

/** The default route of a namespace, if it has one (a home namespace never does). */
export function defaultRoute(namespace: string): string | null {
  return lines('ip', ['-n', namespace, '-4', 'route', 'show', 'default'])[0] ?? null;
}
