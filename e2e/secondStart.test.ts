/*
 * Starts the server as a child process and checks what it does when its port is taken: by an
 * earlier run of Vantor, by another program on the default port, and by another program on a port
 * given with --port. The cases judge it by its printed text and exit code, which npmStart collects
 * and printed searches. Every run is put into a shared list right after its start, so the cleanup
 * can end it even when a case fails halfway.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { DEFAULT_PORT } from '../server/localServer';
import { CHROMIUM, CHROMIUM_ARGS } from './harness';

// No simulators: this file binds only 127.0.0.1, in the test's own network namespace.
jest.setTimeout(90_000);

const ROOT = join(__dirname, '..');

type Run = { child: ChildProcess; output(): string; exited: Promise<number | null> };

/** `npm start` as a person types it, with its own data folder and without the living room. */
function npmStart(dataDir: string, ...args: string[]): Run {
  const child = spawn(join(ROOT, 'node_modules/.bin/tsx'), ['server/main.ts', '--no-sim', '--data-dir', dataDir, ...args], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both output streams go into one text in the order they arrive, so a pattern is found whichever
  // stream it was written to.
  let text = '';
  child.stdout?.on('data', (chunk: Buffer) => (text += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (text += chunk.toString()));
  // Listens from the start, so an exit that comes before anyone awaits it is not missed. The code
  // is null when a signal ended the process.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, output: () => text, exited };
}

async function printed(run: Run, pattern: RegExp): Promise<RegExpMatchArray> {
  // Looks every 50 ms for about 60 s. The text is searched before the exit code is checked, and an
  // ended process stops the wait early, with its output in the error.
  for (let waited = 0; waited < 60_000; waited += 50) {
    const match = pattern.exec(run.output());
    if (match) return match;
    if (run.child.exitCode !== null) break;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`not printed: ${pattern}\n${run.output()}`);
}

/**
 * Listening on port 0 makes the system pick a free port. The probe is closed before the number is
 * returned, so nothing holds the port until the caller's server takes it.
 */
async function freePort(): Promise<number> {
  const probe = http.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

describe('npm start when the port is taken', () => {
  const runs: Run[] = [];
  let dataDir: string;

  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'vantor-start-'));
  });
  afterEach(async () => {
    // splice(0) hands over the runs and empties the shared list for the next case. Each exit is
    // awaited before the data folder is removed, as a live process could still be using it.
    for (const run of runs.splice(0)) {
      if (run.child.exitCode === null) run.child.kill('SIGTERM');
      await run.exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('says a second start finds Vantor already running, and where, and leaves the first one serving', async () => {
    const port = await freePort();
    const first = npmStart(dataDir, '--port', String(port));
    runs.push(first);
    // Waiting for the printed address also makes sure the first run is up before the second one
    // tries the same port.
    const [, launchUrl] = await printed(first, /Open (http:\/\/\S+)/);
    const second = npmStart(dataDir, '--port', String(port));
    runs.push(second);
    expect(await second.exited).toBe(1);
    expect(second.output()).toContain(`Vantor is already running at http://127.0.0.1:${port}`);
    expect(second.output()).not.toContain('EADDRINUSE');

    const browser = await chromium.launch({ executablePath: CHROMIUM, args: CHROMIUM_ARGS });
    try {
      const page = await browser.newPage();
      // Asked only after the second run has ended, so a 200 shows that the first one still serves.
      const answer = await page.goto(launchUrl);
      expect(answer?.status()).toBe(200);
    } finally {
      await browser.close();
    }
  });

  it('moves past another program on the default port to the next one, says so, and prints the address there', async () => {
    // The test's own network namespace has the default port free for this stand-in to take.
    const other = http.createServer((_, response) => response.end('someone else'));
    await new Promise<void>((resolve) => other.listen(DEFAULT_PORT, '127.0.0.1', resolve));
    try {
      const run = npmStart(dataDir);
      runs.push(run);
      const [, launchUrl] = await printed(run, /Open (http:\/\/\S+)/);
      expect(run.output()).toContain(`Port ${DEFAULT_PORT} is taken by another program, so Vantor tries port ${DEFAULT_PORT + 1}.`);
      expect(new URL(launchUrl).port).toBe(String(DEFAULT_PORT + 1));
    } finally {
      await new Promise((resolve) => other.close(resolve));
    }
  });

  it('stops with what to do when the port it was told to use is taken by another program', async () => {
    const other = http.createServer((_, response) => response.end('someone else'));
    // Unlike in freePort, this server stays open, so the port is surely taken when the run starts.
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    const { port } = other.address() as AddressInfo;
    try {
      const run = npmStart(dataDir, '--port', String(port));
      runs.push(run);
      // A port given by hand is not swapped for the next one, as the default port is: the run ends
      // with code 1.
      expect(await run.exited).toBe(1);
      expect(run.output()).toContain(`Port ${port} is taken by another program. Choose another: npm start -- --port N`);
    } finally {
      await new Promise((resolve) => other.close(resolve));
    }
  });
});
