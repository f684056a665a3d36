/*
 * Runs the home command as a child process and follows its printed lines: it waits until the home
 * is ready, moves one TV through stdin, then interrupts it and checks for a clean exit with no
 * namespaces or processes left.
 */
import { spawn } from 'node:child_process';

import { readLines, ROOT } from './lineProcess';
import { footprint, isRunning } from './testing/footprint';
import { describeInHome } from './testing/homeTest';

// Needs root and network namespaces: `npm run home` builds a home network.

describeInHome('npm run home', () => {
  it('builds the home, takes a home command, and removes everything on Ctrl+C', async () => {
    const cli = readLines(spawn(process.execPath, ['--import', 'tsx', 'home/cli.ts', '--no-server'], { cwd: ROOT }), (text) => text);
    const { lines, exited } = cli;
    const seen = (test: RegExp) => cli.waitFor((line) => test.test(line), 60_000, `a line like ${test}`);
    const banner = await seen(/^Home network (vhome-\w+):/);
    const prefix = /^Home network (vhome-\w+):/.exec(banner)![1]!;
    await seen(/^Ready\./);
    // Taken while the home runs: the process ids noted here are the ones looked for after the
    // exit, when the prefix alone should find no namespaces.
    const during = footprint(prefix);
    expect(during.namespaces.length).toBeGreaterThan(6);
    expect(lines.some((line) => /^roku\s+10\.|^roku\s+172\.|^roku\s+192\.168\./.test(line))).toBe(true);

    cli.child.stdin.write('move roku\n');
    expect(await seen(/^roku moved to /)).toMatch(/^roku moved to (\d+\.){3}\d+$/);

    cli.child.kill('SIGINT');
    expect(await exited).toBe(0);
    expect(lines).toContain('Home network removed.');
    expect(footprint(prefix).namespaces).toEqual([]);
    expect(during.pids.filter(isRunning)).toEqual([]);
  }, 120_000);
});
