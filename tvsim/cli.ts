import { readConsole } from './cli/console';
import { formatLine, type CliLine } from './cli/format';
import { startLivingRoom, type LivingRoomOptions } from './livingRoom';
import { SIM_PLATFORMS } from './simulators';

type Knobs = NonNullable<LivingRoomOptions['knobs']>;

/** Every "--set <tv>.<knob>=<value>" of the command line, by platform; an error text for one that is not of that form. */
function parseKnobs(argv: string[]): Knobs | string {
  const knobs: Knobs = {};
  for (let at = argv.indexOf('--set'); at >= 0; at = argv.indexOf('--set', at + 1)) {
    const match = /^(\w+)\.(\w+)=(\S+)$/.exec(argv[at + 1] ?? '');
    const platform = SIM_PLATFORMS.find((candidate) => candidate === match?.[1]);
    if (!match || !platform) return `--set takes <tv>.<knob>=<value>, the TV one of ${SIM_PLATFORMS.join(', ')}, e.g. --set roku.mobile=limited`;
    knobs[platform] = { ...knobs[platform], [match[2]!]: match[3]! };
  }
  return knobs;
}

/**
 * `npm run tvsim [-- --json] [--subnet 127.0.0] [--set roku.mobile=limited ...]`: one simulated TV of each platform,
 * driven from standard input, each knob named by a "--set" turned as the TV starts.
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
  const starting = startLivingRoom({ subnet, onEvent: print, knobs });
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
