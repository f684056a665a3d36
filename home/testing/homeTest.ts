import { spawnSync } from 'node:child_process';

import type { Home } from '../home';
import { readLines, spawnInNamespace } from '../lineProcess';
import { HOME_PREFIX } from '../plan';

/** For Jest (node and browser tests): home-network tests run where named network namespaces can be made. */

let problem: string | null | undefined;

/** Why no home network can be made here, or null when it can (root, `ip netns add`, a bridge inside it). */
export function homeProblem(): string | null {
  if (problem !== undefined) return problem;
  if (process.getuid?.() !== 0) return (problem = 'not root');
  const name = `${HOME_PREFIX}-probe-${process.pid}`;
  const made = spawnSync('ip', ['netns', 'add', name], { encoding: 'utf8' });
  if (made.error || made.status !== 0) return (problem = made.error?.message ?? made.stderr.trim());
  const bridge = spawnSync('ip', ['-n', name, 'link', 'add', 'probe0', 'type', 'bridge'], { encoding: 'utf8' });
  spawnSync('ip', ['netns', 'del', name]);
  problem = bridge.status === 0 ? null : `no bridge in a namespace: ${bridge.stderr.trim()}`;
  return problem;
}

/**
 * A describe block that needs the home network: where it cannot be made the block is skipped, saying why; on CI
 * (which runs as root with namespaces) that is a failure instead.
 */
export function describeInHome(name: string, body: () => void): void {
  const reason = homeProblem();
  if (reason === null) return void describe(name, body);
  if (process.env.CI === 'true') {
    return void describe(name, () => {
      it('needs a home network', () => {
        throw new Error(`The home network needs root and network namespaces, and CI has them: ${reason}`);
      });
    });
  }
  console.warn(`Skipping "${name}": no home network can be made here (${reason}).`);
  describe.skip(`${name} (skipped: needs root and network namespaces: ${reason})`, body);
}

const SCENARIO_TIMEOUT_MS = 60_000;

/** Runs a scenario (a path under the repository) in the phone's namespace and gives back the JSON it prints last. */
export async function runInPhone<T>(home: Home, scenario: string, args: string[]): Promise<T> {
  const child = readLines(spawnInNamespace(home.phone.namespace, scenario, args), (text) => text);
  const timer = setTimeout(() => child.child.kill('SIGKILL'), SCENARIO_TIMEOUT_MS);
  const code = await child.exited;
  clearTimeout(timer);
  const last = child.lines.at(-1) ?? '';
  let result: T & { error?: string };
  try {
    result = JSON.parse(last) as T & { error?: string };
  } catch {
    throw new Error(`${scenario} printed no result (exit ${code}): ${child.lines.join('\n')}`);
  }
  if (code !== 0 || result.error) throw new Error(`${scenario} failed: ${result.error ?? `exit ${code}`}`);
  return result;
}
