import type { CliLine } from '../tvsim/cli/format';
import type { SimPlatform } from '../tvsim/types';
import { readLines, spawnInNamespace, type LineProcess } from './lineProcess';
import { HomeError } from './system';

const START_TIMEOUT_MS = 30_000;
const ANSWER_TIMEOUT_MS = 15_000;

/** One simulated TV in its namespace, as the harness drives it: its events as they come, its console commands. */
export type HomeTv = {
  platform: SimPlatform;
  namespace: string;
  /** Its address now (a moved TV has a new one). */
  host: string;
  /** Every line it printed: its events and the answers to commands. */
  lines: CliLine[];
  /** What it received, as "channel summary" texts in order. */
  received(): string[];
  /** The same with the data that came with each (a request body, a frame). */
  records(): { channel: string; summary: string; data?: unknown }[];
  on(listener: (line: CliLine) => void): () => void;
  waitFor(test: (line: CliLine) => boolean, timeoutMs: number, what: string): Promise<CliLine>;
  /** Runs one console command (e.g. "allow samsung", "power lg off") and gives back its answer. */
  command(line: string): Promise<string>;
  stop(): Promise<void>;
};

function parse(text: string): CliLine | null {
  try {
    return JSON.parse(text) as CliLine;
  } catch {
    return null;
  }
}

export async function startHomeTv(platform: SimPlatform, namespace: string, host: string): Promise<HomeTv> {
  const process = readLines(spawnInNamespace(namespace, 'tvsim/homeTv.ts', ['--platform', platform, '--host', host]), parse);
  await startedAt(process, host);
  let answered = 0;
  const tv: HomeTv = {
    platform,
    namespace,
    host,
    lines: process.lines,
    received: () => process.lines.flatMap((line) => (line.event === 'received' ? [`${line.channel} ${line.summary}`] : [])),
    records: () => process.lines.flatMap((line) => (line.event === 'received' ? [line as typeof line & { data?: unknown }] : [])),
    on: process.on,
    waitFor: process.waitFor,
    async command(text) {
      const index = answered++;
      process.child.stdin.write(`${text}\n`);
      // Answers come in the order the commands went in.
      const isAnswer = (line: CliLine) => line.event === 'answer' || line.event === 'error';
      await process.waitFor(() => process.lines.filter(isAnswer).length > index, ANSWER_TIMEOUT_MS, `an answer to "${text}"`);
      const answer = process.lines.filter(isAnswer)[index]!;
      if (answer.event === 'error') throw new HomeError('E_COMMAND', `${platform}: ${answer.message}`);
      return answer.event === 'answer' ? answer.text : '';
    },
    stop: () => process.stop(),
  };
  return tv;
}

/** Waits for the TV's "started" line at `host`. */
async function startedAt(process: LineProcess<CliLine>, host: string): Promise<void> {
  await process.waitFor((line) => line.event === 'started' && line.host === host, START_TIMEOUT_MS, `start at ${host}`);
}

/** Moves the TV: its process starts again at the new address, which its namespace must have by then. */
export async function moveHomeTv(tv: HomeTv, host: string): Promise<void> {
  await tv.command(`move ${host}`);
  tv.host = host;
}
