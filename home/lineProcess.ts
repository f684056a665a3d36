import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { HomeError } from './system';

export const ROOT = path.resolve(__dirname, '..');

/** A TypeScript entry run by Node with tsx loaded inside a namespace: one process, so signals reach it. */
export function spawnInNamespace(namespace: string, entry: string, args: string[]): ChildProcessWithoutNullStreams {
  return spawn('ip', ['netns', 'exec', namespace, process.execPath, '--import', 'tsx', entry, ...args], { cwd: ROOT });
}

export type LineProcess<L> = {
  child: ChildProcessWithoutNullStreams;
  lines: L[];
  /** Called for every line from now on; gives back the way to stop listening. */
  on(listener: (line: L) => void): () => void;
  /** The first line, among those seen so far and those to come, that passes the test. */
  waitFor(test: (line: L) => boolean, timeoutMs: number, what: string): Promise<L>;
  /** Ends its input and waits for it to exit, killing it after `graceMs`. */
  stop(graceMs?: number): Promise<void>;
  exited: Promise<number | null>;
};

/** Reads a child's standard output line by line through `parse` (a line it cannot read is skipped). */
export function readLines<L>(child: ChildProcessWithoutNullStreams, parse: (text: string) => L | null): LineProcess<L> {
  const lines: L[] = [];
  const listeners = new Set<(line: L) => void>();
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => {
    stderr = (stderr + chunk.toString()).slice(-4000);
  });
  createInterface({ input: child.stdout }).on('line', (text) => {
    const line = parse(text);
    if (line === null) return;
    lines.push(line);
    for (const listener of [...listeners]) listener(line);
  });
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  let gone = false;
  void exited.then(() => (gone = true));
  const on = (listener: (line: L) => void) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };
  return {
    child,
    lines,
    on,
    waitFor(test, timeoutMs, what) {
      const seen = lines.find(test);
      if (seen !== undefined) return Promise.resolve(seen);
      return new Promise((resolve, reject) => {
        const done = (error: Error | null, line?: L) => {
          clearTimeout(timer);
          off();
          if (error) reject(error);
          else resolve(line as L);
        };
        const timer = setTimeout(() => done(new HomeError('E_START', `no ${what} within ${timeoutMs} ms; stderr: ${stderr}`)), timeoutMs);
        const off = on((line) => test(line) && done(null, line));
        void exited.then((code) => done(new HomeError('E_START', `exited (${code}) before ${what}; stderr: ${stderr}`)));
      });
    },
    async stop(graceMs = 3000) {
      if (gone) return;
      child.stdin.end();
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), graceMs);
      await exited;
      clearTimeout(timer);
    },
    exited,
  };
}
