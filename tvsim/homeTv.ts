import { createInterface } from 'node:readline';

import { answerLine } from './cli/console';
import { formatLine, type CliLine } from './cli/format';
import type { CertificateStore } from './common/certificate';
import { SIMULATORS } from './simulators';
import type { RoomSim, SimPlatform } from './types';

/**
 * `node --import tsx tvsim/homeTv.ts --platform roku --host 10.213.0.2`: one simulated TV alone in a network namespace
 * of the home network, advertising over real multicast and hearing Wake-on-LAN broadcasts. It prints its events as
 * JSON lines (what it received with its data) and takes console commands on standard input, plus "move <address>" (the namespace has the new address
 * by then): it starts again there with the same serial, MAC and certificate, as a TV given a new lease. It stops at
 * the end of its input or on SIGTERM/SIGINT.
 */

type Args = { platform: SimPlatform; host: string };

const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

function isIpv4(text: string | undefined): text is string {
  const match = text === undefined ? null : IPV4.exec(text);
  return match !== null && match.slice(1).every((part) => Number(part) <= 255);
}

function parseArgs(argv: string[]): Args | string {
  const value = (flag: string) => {
    const at = argv.indexOf(flag);
    return at >= 0 ? argv[at + 1] : undefined;
  };
  const platform = Object.keys(SIMULATORS).find((name) => name === value('--platform')) as SimPlatform | undefined;
  const host = value('--host');
  if (!platform) return `--platform takes one of ${Object.keys(SIMULATORS).join(', ')}`;
  if (!isIpv4(host)) return '--host takes the TV\'s IPv4 address';
  return { platform, host };
}

/** Certificates kept for the life of the process, so a moved TV presents the one the phone pinned. */
function memoryCertificates(): CertificateStore {
  const kept = new Map<string, { key: string; cert: string }>();
  return {
    load: async (name) => kept.get(name) ?? null,
    save: async (name, { key, cert }) => void kept.set(name, { key, cert }),
  };
}

async function main(argv: string[]): Promise<void> {
  const print = (line: CliLine) => process.stdout.write(`${formatLine(line, true)}\n`);
  const args = parseArgs(argv);
  if (typeof args === 'string') {
    print({ event: 'error', message: args });
    process.exitCode = 2;
    return;
  }
  const { platform } = args;
  const certificates = memoryCertificates();
  const identityHost = args.host;

  const startAt = async (host: string): Promise<RoomSim> => {
    const options = { host, identityHost, advertise: true, wakeOnAnyAddress: true };
    const sim = SIMULATORS[platform].create(options);
    // What came in is printed with its data (a request body, a frame), as a test at the TV reads it.
    sim.on((event) => print(event.event === 'received' ? ({ ...event, data: sim.received.at(-1)?.data } as CliLine) : event));
    if (sim.tls) await sim.tls.keepIn(certificates, platform);
    await sim.start(options);
    return sim;
  };

  let sim = await startAt(args.host);
  let stopping: Promise<void> | null = null;
  const stop = () => {
    stopping ??= sim.stop().then(() => process.exit(0));
    return stopping;
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);

  const move = async (host: string | undefined): Promise<CliLine> => {
    if (!isIpv4(host)) return { event: 'error', message: 'move takes the new IPv4 address' };
    await sim.stop();
    sim = await startAt(host);
    return { event: 'answer', platform, command: 'move', text: `moved to ${host}` };
  };

  const lines = createInterface({ input: process.stdin });
  let queue = Promise.resolve();
  lines.on('line', (line) => {
    queue = queue.then(async () => {
      if (stopping) return;
      const [command, first] = line.trim().split(/\s+/);
      const answer = command === 'move' ? await move(first).catch((error: Error) => ({ event: 'error' as const, message: error.message })) : await answerLine(line, [sim]);
      if (answer) print(answer);
    });
  });
  lines.on('close', () => void queue.then(stop));
}

main(process.argv.slice(2)).catch((error: unknown) => {
  process.stderr.write(`homeTv: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
