import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';

/**
 * mDNS must never reach the machine's own network, so the live browse runs in a network namespace of its own with
 * only a loopback link. Where namespaces cannot be made (no root) it is skipped, except in CI, where it must run.
 */
const ROOT = path.resolve(__dirname, '../..');
const SCENARIO = 'src/discovery/__fixtures__/mdnsBrowseScenario.ts';
const NAMESPACE_SETUP = 'ip link set lo up && ip link set lo multicast on && ip route add 224.0.0.0/4 dev lo';

const namespacesWork = spawnSync('unshare', ['-n', 'true']).status === 0;
const itLive = namespacesWork || process.env.CI === 'true' ? it : it.skip;

function runScenario(): Promise<{ code: number | null; lines: string[]; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn('unshare', ['-n', 'sh', '-c', `${NAMESPACE_SETUP} && exec node_modules/.bin/tsx ${SCENARIO}`], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('close', (code) => resolve({ code, lines: stdout.trim().split('\n').filter(Boolean), stderr }));
  });
}

describe('mDNS browse in a network namespace', () => {
  itLive('finds the advertised Roku and Samsung, fingerprinted through their AirPlay records', async () => {
    const { code, lines, stderr } = await runScenario();
    expect(stderr).toBe('');
    expect(code).toBe(0);
    const records = lines.map((line) => JSON.parse(line));
    const { expected } = records.pop();
    expect(records).toHaveLength(2);
    expect(records).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ platform: 'roku', host: '127.0.47.2', name: 'Den', identity: `roku:${expected.roku}`, source: 'mdns' }),
        expect.objectContaining({ platform: 'samsung', host: '127.0.47.3', identity: `samsung:uuid:${expected.samsung}`, source: 'mdns' }),
      ]),
    );
  }, 20000);
});
