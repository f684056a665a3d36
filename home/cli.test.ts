import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';

import { ROOT } from './lineProcess';
import { footprint, isRunning } from './testing/footprint';
import { describeInHome } from './testing/homeTest';

// Needs root and network namespaces: `npm run home` builds a home network.

describeInHome('npm run home', () => {
  it('builds the home, takes a home command, and removes everything on Ctrl+C', async () => {
    const cli = spawn(process.execPath, ['--import', 'tsx', 'home/cli.ts', '--no-server'], { cwd: ROOT });
    const lines: string[] = [];
    const seen = (test: RegExp) =>
      new Promise<string>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no line like ${test}; got ${lines.join('\n')}`)), 60_000);
        const check = () => {
          const line = lines.find((candidate) => test.test(candidate));
          if (line === undefined) return;
          clearTimeout(timer);
          resolve(line);
        };
        createInterface({ input: cli.stdout }).on('line', (line) => {
          lines.push(line);
          check();
        });
        check();
      });
    const exited = new Promise<number | null>((resolve) => cli.on('exit', (code) => resolve(code)));
    const banner = await seen(/^Home network (vhome-\w+):/);
    const prefix = /^Home network (vhome-\w+):/.exec(banner)![1]!;
    await seen(/^Ready\./);
    const during = footprint(prefix);
    expect(during.namespaces.length).toBeGreaterThan(6);
    expect(lines.some((line) => /^roku\s+10\.|^roku\s+172\.|^roku\s+192\.168\./.test(line))).toBe(true);

    cli.stdin.write('move roku\n');
    expect(await seen(/^roku moved to /)).toMatch(/^roku moved to (\d+\.){3}\d+$/);

    cli.kill('SIGINT');
    expect(await exited).toBe(0);
    expect(lines).toContain('Home network removed.');
    expect(footprint(prefix).namespaces).toEqual([]);
    expect(during.pids.filter(isRunning)).toEqual([]);
  }, 120_000);
});
