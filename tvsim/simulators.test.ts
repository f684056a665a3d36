/*
 * Checks that the registry of simulators, the room that seats them, the console and the README's
 * table agree with one another. The first test reads only the registry; the others share one room,
 * started before them and stopped after them, and expect the registry's own order. The address and
 * console tests loop over the registry, so they cover a newly registered platform without an edit
 * here, while the README's table has to gain its row.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { addressTable } from './cli/console';
import { runCommand } from './cli/commands';
import { startLivingRoom, type LivingRoom } from './livingRoom';
import { SIM_PLATFORMS, SIMULATORS } from './simulators';

// This file's loopback range: 127.0.208.0/24.
const SUBNET = '127.0.208';

jest.setTimeout(30_000);

it('registers each platform under its own name, each at an address of its own', () => {
  for (const [key, { platform }] of Object.entries(SIMULATORS)) expect(platform).toBe(key);
  const octets = SIM_PLATFORMS.map((platform) => SIMULATORS[platform].octet);
  expect(new Set(octets).size).toBe(octets.length);
  // .1 stays free for the phone's address in tests that start the room.
  for (const octet of octets) expect(octet).toBeGreaterThanOrEqual(2);
  // 255 is the broadcast address of a /24 range, so 254 is the last one a TV can take.
  for (const octet of octets) expect(octet).toBeLessThanOrEqual(254);
});

describe('the living room and the console', () => {
  let room: LivingRoom;

  beforeAll(async () => {
    room = await startLivingRoom({ subnet: SUBNET });
  });

  // If the start failed, room is still undefined, and the optional call keeps this hook from
  // adding a second error.
  afterAll(() => room?.stop());

  it('seat one TV of every registered platform, at its address', () => {
    expect(room.sims.map((sim) => [sim.platform, sim.host])).toEqual(SIM_PLATFORMS.map((platform) => [platform, `${SUBNET}.${SIMULATORS[platform].octet}`]));
  });

  it('list every one in the help and the address table, and reach each by its name', async () => {
    const help = await runCommand('help', room.sims);
    const named = help?.event === 'answer' ? /by its platform \(([^)]*)\)/.exec(help.text)?.[1] : undefined;
    expect(named?.split(', ')).toEqual(SIM_PLATFORMS);
    const rows = addressTable(room.sims).split('\n').slice(1);
    expect(rows.map((row) => row.split(/\s+/)[0])).toEqual(SIM_PLATFORMS);
    for (const platform of SIM_PLATFORMS) {
      expect(await runCommand(`list ${platform}`, room.sims)).toMatchObject({ event: 'answer', platform, command: 'list' });
    }
  });

  it('print the address table the README shows, column for column', () => {
    const readme = readFileSync(path.join(__dirname, '..', 'README.md'), 'utf8');
    // Rewording that README sentence makes the match undefined, and the comparison then fails
    // against an empty table.
    const shown = /The start banner prints this table:\n\n```text\n([^`]*)```/.exec(readme)?.[1].trimEnd();
    const cells = (table: string) => table.split('\n').map((row) => row.split(/ {2,}/));
    expect(cells(addressTable(room.sims)).map((row) => row.map((cell) => cell.replace(`${SUBNET}.`, '127.0.0.')))).toEqual(
      cells(shown ?? ''),
    );
  });
});
