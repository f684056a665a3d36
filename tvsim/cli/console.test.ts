/*
 * Feeds typed lines through a stream to the console, with two running simulators behind it, and
 * checks what is printed and how the session ends. The simulators are started once and shared, so
 * a power state set by one case is still there in the next.
 */
import { PassThrough } from 'node:stream';

import { startRokuSim, type RokuSim } from '../roku';
import { startVizioSim, type VizioSim } from '../vizio';
import { addressTable, readConsole } from './console';
import type { CliLine } from './format';

// This file's loopback range: 127.0.198.0/24.
let roku: RokuSim;
let vizio: VizioSim;

beforeAll(async () => {
  roku = await startRokuSim({ host: '127.0.198.2' });
  vizio = await startVizioSim({ host: '127.0.198.7' });
});
afterAll(() => Promise.all([roku.stop(), vizio.stop()]));

/**
 * Resolves when the console reports its end, with everything printed until then. With close false,
 * only a "quit" among the lines can bring that about.
 */
function typeInto(lines: string[], close: boolean): Promise<{ printed: CliLine[]; how: string }> {
  const input = new PassThrough();
  const printed: CliLine[] = [];
  const ended = new Promise<{ printed: CliLine[]; how: string }>((resolve) => {
    readConsole(input, [roku, vizio], (line) => printed.push(line), (how) => resolve({ printed, how }));
  });
  // All lines go in as one chunk, so they are queued while the first command may still be running.
  input.write(lines.map((line) => `${line}\n`).join(''));
  if (close) input.end();
  return ended;
}

describe('the console', () => {
  it('runs typed commands in order, answers each, and ends at "quit" without running what follows', async () => {
    // The empty line leaves no trace in the output.
    const { printed, how } = await typeInto(['power roku off', '', 'bogus roku', 'quit', 'power roku on'], false);
    expect(how).toBe('quit');
    expect(printed).toEqual([
      { event: 'answer', platform: 'roku', command: 'power', text: 'power DisplayOff' },
      { event: 'error', message: 'unknown command "bogus"; type help for the commands' },
    ]);
    // Still off, so the "power roku on" after "quit" did not run.
    expect(roku.screen().power).toBe(false);
  });

  it('ends when its input ends, after the commands already typed', async () => {
    // The input closes right behind the command, whose answer must still come before the end.
    const { printed, how } = await typeInto(['power roku on'], true);
    expect(how).toBe('end');
    expect(printed).toEqual([{ event: 'answer', platform: 'roku', command: 'power', text: 'power PowerOn' }]);
  });

  it('prints where each TV sits as an aligned table', () => {
    // Columns are as wide as their longest cell: "Living Room Vizio" has 17 characters, so "Living
    // Room" is padded to 17 before the two-space gap.
    expect(addressTable([roku, vizio]).split('\n')).toEqual([
      'Platform  Name               Address      Ports  How it pairs',
      'roku      Living Room        127.0.198.2  8060   needs no pairing',
      'vizio     Living Room Vizio  127.0.198.7  7345   4-digit code on the TV, typed into the app',
    ]);
  });
});
