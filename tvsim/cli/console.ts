import { createInterface } from 'node:readline';
import type { Readable } from 'node:stream';

import type { TvSimulator } from '../types';
import { runCommand } from './commands';
import type { CliLine } from './format';

/** A typed line's answer; a control that throws answers with its error. */
export async function answerLine(line: string, sims: TvSimulator[]): Promise<CliLine | null> {
  try {
    return await runCommand(line, sims);
  } catch (error) {
    return { event: 'error', message: error instanceof Error ? error.message : String(error) };
  }
}

/**
 * Reads console commands line by line from `input` until "quit" or its end, then tells `onEnd` which came. Commands
 * run one after another so their answers come out in the order they were typed.
 */
export function readConsole(input: Readable, sims: TvSimulator[], print: (line: CliLine) => void, onEnd: (how: 'quit' | 'end') => void): void {
  const lines = createInterface({ input });
  let queue = Promise.resolve();
  let ended = false;
  const end = (how: 'quit' | 'end') => {
    if (ended) return;
    ended = true;
    lines.close();
    onEnd(how);
  };
  lines.on('line', (line) => {
    queue = queue.then(async () => {
      if (ended) return;
      if (line.trim() === 'quit') return end('quit');
      const answer = await answerLine(line, sims);
      if (answer) print(answer);
    });
  });
  lines.on('close', () => void queue.then(() => end('end')));
}

/** Which simulated TV sits where: one aligned row per TV (platform, name, address, ports). */
export function addressTable(sims: TvSimulator[]): string {
  const rows = [
    ['Platform', 'Name', 'Address', 'Ports', 'How it pairs'],
    ...sims.map((sim) => [sim.platform, sim.screen().name, sim.host, sim.ports.join(', '), sim.pairing]),
  ];
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
  return rows.map((row) => row.map((cell, column) => cell.padEnd(widths[column]!)).join('  ').trimEnd()).join('\n');
}
