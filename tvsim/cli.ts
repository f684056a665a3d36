import { readConsole } from './cli/console';
import { formatLine, type CliLine } from './cli/format';
import { startLivingRoom } from './livingRoom';

/** `npm run tvsim [-- --json] [--subnet 127.0.0]`: one simulated TV of each platform, driven from standard input. */
async function main(argv: string[]): Promise<void> {
  const json = argv.includes('--json');
  const subnetAt = argv.indexOf('--subnet');
  const subnet = subnetAt >= 0 ? argv[subnetAt + 1] : '127.0.0';
  const print = (line: CliLine) => process.stdout.write(`${formatLine(line, json)}\n`);
  if (!subnet || !/^127\.\d{1,3}\.\d{1,3}$/.test(subnet)) {
    print({ event: 'error', message: '--subnet takes the first three numbers of a loopback address, e.g. 127.0.0' });
    process.exitCode = 2;
    return;
  }
  const starting = startLivingRoom({ subnet, onEvent: print });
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
