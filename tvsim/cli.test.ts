/*
 * Runs the command-line program as a child process and judges it from outside: by the JSON lines
 * it prints, its reaction to typed commands and signals, and its exit code. startCli spawns the
 * child and gathers its lines, and waitFor holds a case until enough matching lines have come.
 * Each case has to bring its child to an exit and await it, otherwise the simulated TVs would go
 * on holding their loopback addresses. The third and fourth cases use the same subnet and rely on
 * that.
 */
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { createInterface } from 'node:readline';

import { WebSocket } from 'ws';

type Line = Record<string, unknown> & { event: string };

/**
 * The CLI as a script drives it: --json lines out, commands in. Node loads tsx itself rather than through the tsx
 * command, so a signal reaches the CLI: the command's own relay gives a busy child only tens of ms to take a signal
 * before it kills it.
 */
function startCli(subnet: string, ...more: string[]) {
  const child: ChildProcessWithoutNullStreams = spawn(
    process.execPath,
    ['--import', 'tsx', 'tvsim/cli.ts', '--json', '--subnet', subnet, ...more],
    { cwd: process.cwd() },
  );
  // Keeps every line of the run, so waitFor also finds lines printed before it was called.
  const lines: Line[] = [];
  let wake: (() => void) | null = null;
  createInterface({ input: child.stdout }).on('line', (text) => {
    lines.push(JSON.parse(text));
    wake?.();
  });
  // Resolves with all matching lines so far, which can be more than count. After 15 seconds it
  // fails and shows everything received, which tells what the child did instead.
  const waitFor = async (test: (line: Line) => boolean, count = 1): Promise<Line[]> => {
    const deadline = Date.now() + 15000;
    while (lines.filter(test).length < count) {
      if (Date.now() > deadline) throw new Error(`no such line; got ${JSON.stringify(lines)}`);
      await new Promise<void>((resolve) => {
        wake = resolve;
        // The timer wakes the loop even when the child prints nothing; without it the deadline
        // would never be looked at.
        setTimeout(resolve, 200);
      });
    }
    return lines.filter(test);
  };
  // Listens from the start, so an early exit is not missed. The code is null when a signal killed
  // the child.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, lines, waitFor, exited };
}

describe('tvsim CLI', () => {
  it('prints each TV as it starts, shows the Samsung prompt, takes "allow samsung" and stops at the end of input', async () => {
    const cli = startCli('127.0.23');
    const started = await cli.waitFor((line) => line.event === 'started', 2);
    expect(started).toContainEqual({ event: 'started', platform: 'roku', host: '127.0.23.2', ports: [8060] });
    expect(started).toContainEqual({ event: 'started', platform: 'samsung', host: '127.0.23.3', ports: [8002, 8001] });
    const name = Buffer.from('Vantor').toString('base64');
    // Certificate checking is off because the simulated TV's certificate is not one Node can
    // verify.
    const remote = new WebSocket(`wss://127.0.23.3:8002/api/v2/channels/samsung.remote.control?name=${name}`, { rejectUnauthorized: false });
    // The listener is attached before "allow" is typed, so the first message cannot slip by.
    const connected = new Promise<string>((resolve) => remote.on('message', (data) => resolve(data.toString())));
    await cli.waitFor((line) => line.event === 'prompt');
    cli.child.stdin.write('allow samsung\n');
    expect(JSON.parse(await connected).event).toBe('ms.channel.connect');
    await cli.waitFor((line) => line.event === 'paired');
    expect(await cli.waitFor((line) => line.event === 'answer')).toEqual([{ event: 'answer', platform: 'samsung', command: 'allow', text: 'allowed Vantor' }]);
    remote.terminate();
    cli.child.stdin.end();
    expect(await cli.exited).toBe(0);
    // Compared with the number of starts instead of a fixed count, so the check holds however many
    // platforms there are.
    const startedCount = cli.lines.filter((line) => line.event === 'started').length;
    expect(cli.lines.filter((line) => line.event === 'stopped')).toHaveLength(startedCount);
  }, 30000);

  it('stops cleanly on SIGINT', async () => {
    const cli = startCli('127.0.24');
    // Four started lines are enough: the CLI's stop waits for the whole room to start, so TVs
    // still starting are stopped and counted too.
    await cli.waitFor((line) => line.event === 'started', 4);
    cli.child.kill('SIGINT');
    // 0 shows that the CLI's own handler ran; death by the signal itself would give null.
    expect(await cli.exited).toBe(0);
    const startedCount = cli.lines.filter((line) => line.event === 'started').length;
    expect(cli.lines.filter((line) => line.event === 'stopped')).toHaveLength(startedCount);
    cli.child.stdin.destroy();
  }, 30000);

  it('turns the knobs its "--set" options name as the TVs start', async () => {
    // This case's loopback range: 127.0.231.0/24.
    const cli = startCli('127.0.231', '--set', 'roku.mobile=limited', '--set', 'roku.os=12.5');
    await cli.waitFor((line) => line.event === 'started', 6);
    cli.child.stdin.write('list roku\n');
    const [answer] = await cli.waitFor((line) => line.event === 'answer');
    // Each knob shows its current value first and the allowed ones in brackets, so this proves
    // both settings took effect.
    expect(answer?.text).toContain('knobs: mobile=limited (enabled|limited|disabled), os=12.5 (14.1|12.5)');
    cli.child.stdin.end();
    expect(await cli.exited).toBe(0);
  }, 30000);

  // The first has the right form but names no known TV; the second names a TV but lacks
  // "=<value>". Both get the same message.
  it.each([['tivo.mobile=limited'], ['roku.mobile']])('refuses "--set %s"', async (setting) => {
    const cli = startCli('127.0.231', '--set', setting);
    expect(await cli.exited).toBe(2);
    expect(cli.lines[0]).toMatchObject({ event: 'error', message: expect.stringContaining('--set takes <tv>.<knob>=<value>') });
    cli.child.stdin.destroy();
  }, 30000);

  it('refuses a subnet outside loopback', async () => {
    // Turned down by the address pattern, before any TV is started.
    const cli = startCli('192.168.1');
    expect(await cli.exited).toBe(2);
    expect(cli.lines[0]?.event).toBe('error');
    cli.child.stdin.destroy();
  }, 30000);
});
