import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';

/** Runs scenarios that need broadcast or multicast inside a network namespace of their own, never on the real link. */

const ROOT = path.resolve(__dirname, '../..');
const SETUP = [
  'ip link set lo up',
  'ip link set lo multicast on',
  'ip route add 224.0.0.0/4 dev lo',
  'ip route add 255.255.255.255 dev lo',
].join(' && ');

function namespaceProblem(): string | null {
  const probe = spawnSync('unshare', ['-n', 'sh', '-c', SETUP], { encoding: 'utf8' });
  if (probe.error) return probe.error.message;
  return probe.status === 0 ? null : probe.stderr.trim() || `unshare exited with ${probe.status}`;
}

/** Where no namespace can be made the test is skipped, with the reason; on CI that is a failure instead. */
export function itInNamespace(name: string, fn: () => Promise<void>, timeoutMs = 30_000): void {
  const problem = namespaceProblem();
  if (problem === null) return void it(name, fn, timeoutMs);
  if (process.env.CI === 'true') {
    return void it(name, () => {
      throw new Error(`A network namespace is required on CI and could not be made: ${problem}`);
    });
  }
  it.skip(`${name} (skipped: no network namespace: ${problem})`, fn);
  console.warn(`Skipping "${name}": a network namespace could not be made (${problem}).`);
}

/** Runs `scenario` (a path under the repository) under `unshare -n` and gives back the JSON it prints last. */
export function runInNamespace<T>(scenario: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const child = spawn('unshare', ['-n', 'sh', '-c', `${SETUP} && exec node_modules/.bin/tsx "$0"`, scenario], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => {
      const last = stdout.trim().split('\n').pop() ?? '';
      try {
        const result = JSON.parse(last) as T & { error?: string };
        if (code !== 0 || result.error) return reject(new Error(`${scenario} failed: ${result.error ?? stderr}`));
        resolve(result);
      } catch {
        reject(new Error(`${scenario} printed no result (exit ${code}): ${stderr}`));
      }
    });
  });
}
