import { readConsole } from './cli/console';
import { formatLine, type CliLine } from './cli/format';
import { startLivingRoom, type LivingRoomOptions } from './livingRoom';
import { SIM_PLATFORMS } from './simulators';
import type { SimPlatform } from './types';

type Knobs = NonNullable<LivingRoomOptions['knobs']>;

/** The word after each time `flag` appears on the command line, in order; "" where nothing follows it. */
function flagValues(argv: string[], flag: string): string[] {
  return argv.flatMap((word, at) => (word === flag ? [argv[at + 1] ?? ''] : []));
}

/** Every "--set <tv>.<knob>=<value>" of the command line, by platform; an error text for one that is not of that form. */
function parseKnobs(argv: string[]): Knobs | string {
  const knobs: Knobs = {};
  for (const setting of flagValues(argv, '--set')) {
    const match = /^(\w+)\.(\w+)=(\S+)$/.exec(setting);
    const platform = SIM_PLATFORMS.find((candidate) => candidate === match?.[1]);
    if (!match || !platform) return `--set takes <tv>.<knob>=<value>, the TV one of ${SIM_PLATFORMS.join(', ')}, e.g. --set roku.mobile=limited`;
    knobs[platform] = { ...knobs[platform], [match[2]!]: match[3]! };
  }
  return knobs;
}

/** Every "--move <tv>" of the command line; an error text for a TV that is not one. */
function parseMoved(argv: string[]): SimPlatform[] | string {
  const moved: SimPlatform[] = [];
  for (const tv of flagValues(argv, '--move')) {
    const platform = SIM_PLATFORMS.find((candidate) => candidate === tv);
    if (!platform) return `--move takes a TV, one of ${SIM_PLATFORMS.join(', ')}, e.g. --move roku`;
    moved.push(platform);
  }
  return moved;
}

/**
 * `npm run tvsim [-- --json] [--subnet 127.0.0] [--set roku.mobile=limited ...] [--move roku ...]`: one simulated TV
 * of each platform, driven from standard input, each knob named by a "--set" turned as the TV starts, each TV named
 * by a "--move" started at its moved address.
 */
async function main(argv: string[]): Promise<void> {
  const json = argv.includes('--json');
  const subnetAt = argv.indexOf('--subnet');
  const subnet = subnetAt >= 0 ? argv[subnetAt + 1] : '127.0.0';
  const print = (line: CliLine) => process.stdout.write(`${formatLine(line, json)}\n`);
  const fail = (message: string) => {
    print({ event: 'error', message });
    process.exitCode = 2;
  };
  if (!subnet || !/^127\.\d{1,3}\.\d{1,3}$/.test(subnet)) {
    return fail('--subnet takes the first three numbers of a loopback address, e.g. 127.0.0');
  }
  const knobs = parseKnobs(argv);
  if (typeof knobs === 'string') return fail(knobs);
  const moved = parseMoved(argv);
  if (typeof moved === 'string') return fail(moved);
  const starting = startLivingRoom({ subnet, onEvent: print, knobs, moved });
  let stopping: Promise<void> | null = null;
  const stop = () => {
    stopping ??= starting.then((room) => room.stop()).then(() => process.exit(0));
    return stopping;
  };
  // In place before the first "started" line: whoever has seen the TVs start may stop them with a signal.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  readConsole(process.stdin, (await starting).sims, print, () => void stop());
}

main(process.argv.slice(2)).catch((error: unknown) => {
  process.stderr.write(`tvsim: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
