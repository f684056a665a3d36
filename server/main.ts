/*
 * Starts the local Vantor server from the command line. It parses the arguments, rebuilds a stale
 * web app, then tries ports in turn until the server listens, and prints the address to open. When
 * simulated TVs run, their screen events are logged and the terminal takes their console commands.
 * Both signals and the console's "quit" end in the same stop function.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { CliArgsError, parseCliArgs, USAGE } from './cliArgs';
import { defaultDataDir } from './dataDir';
import { LIVING_ROOM_PATH } from './livingRoomRoutes';
import { DEFAULT_PORT, LISTEN_HOST, startLocalServer, type LocalServer } from './localServer';
import { addressInUse, isVantorListening } from './portHolder';
import { addressTable, formatLine, readConsole, type SimEvent } from './simulatedTvs';
import { nextBuildFixture } from './updateFixture';
import { webBuildIsStale } from './webBuild';

const ROOT = path.resolve(__dirname, '..');
const DIST = path.join(ROOT, 'dist');
/** How many ports past the default one Vantor tries when other programs hold them. */
const NEXT_PORTS = 10;

/** What the person in front of a simulated TV would see on its screen. */
function describeSimEvent(event: SimEvent): string | null {
  const where = `[${event.platform} ${event.host}]`;
  if (event.event === 'prompt') return `${where} ${event.message}`;
  if (event.event === 'code') return `${where} pairing code on screen: ${event.code}`;
  if (event.event === 'paired') return `${where} paired with ${event.client}`;
  if (event.event === 'timedOut') return `${where} pairing timed out`;
  if (event.event === 'withdrawn') return `${where} prompt closed: the remote that asked went away`;
  // An event without a line of its own gives null, which `onSimulatorEvent` skips, so nothing is
  // printed for it.
  return null;
}

async function main(): Promise<void> {
  let args;
  try {
    args = parseCliArgs(process.argv.slice(2), DEFAULT_PORT);
  } catch (error) {
    // Only a mistake in the arguments earns the usage text and exit code 2; anything else goes on
    // to the catch on `main()` and exits with 1.
    if (!(error instanceof CliArgsError)) throw error;
    console.error(`${error.message}\n${USAGE}`);
    process.exit(2);
  }

  if (webBuildIsStale(ROOT, DIST)) {
    console.log('Building the web app (none yet, or older than its sources)…');
    const build = spawnSync('npm', ['run', 'build:web'], { cwd: ROOT, stdio: 'inherit' });
    // `spawnSync` blocks, so the server never starts on a half-written build. The status is null
    // when npm could not start or was killed by a signal, and that exits with 1.
    if (build.status !== 0) process.exit(build.status ?? 1);
  }

  const options = {
    network: args.network,
    dataDir: args.dataDir ?? defaultDataDir(),
    simulators: args.simulators,
    distDir: DIST,
    updateFixture: args.updateFixture ? nextBuildFixture() : undefined,
    onSimulatorEvent: (event: SimEvent) => {
      const line = describeSimEvent(event);
      if (line) console.log(line);
    },
  };
  let server: LocalServer | null = null;
  for (let port = args.port; !server; port += 1) {
    try {
      server = await startLocalServer({ ...options, port });
    } catch (error) {
      const taken = addressInUse(error);
      if (!taken) throw error;
      // A clash on an address other than the server's own comes from the simulated TVs. Moving the
      // server to another port would not free it, so this is settled before the port is
      // considered.
      if (taken.address !== LISTEN_HOST) {
        console.error(
          `The simulated TVs' address ${taken.address}:${taken.port} is taken: another Vantor or "npm run tvsim" runs ` +
            'them. Stop it, or start this one without them: npm start -- --no-sim',
        );
        process.exit(1);
      }
      // Asked before moving on, so that a second start points to the running Vantor instead of
      // quietly opening another beside it on the next port.
      if (await isVantorListening(port)) {
        console.error(
          `Vantor is already running at http://${LISTEN_HOST}:${port} (another npm start). Open the address that one ` +
            'printed, or stop it (Ctrl+C or "quit" in its terminal) and start again for a new address.',
        );
        process.exit(1);
      }
      // A port the user chose is never swapped for another. Otherwise the first port and the ten
      // after it are tried: at an offset of 9 the loop still goes on, at 10 it gives up.
      if (args.portChosen || port - args.port >= NEXT_PORTS) {
        console.error(`Port ${port} is taken by another program. Choose another: npm start -- --port N`);
        process.exit(1);
      }
      console.log(`Port ${port} is taken by another program, so Vantor tries port ${port + 1}.`);
    }
  }
  const extra = args.simulators ? ', simulated TVs on 127.0.0.x' : '';
  console.log(`Vantor (${args.network} mode${extra}). Open ${server.url}`);
  console.log('That address lets one browser in, once; restart for a new one.');
  if (server.updateHost) console.log(`Test update at https://${server.updateHost}/ (accept its certificate once)`);

  const stop = () => {
    // `finally` exits even when stopping the server fails, so a failed shutdown cannot leave the
    // process hanging.
    server.stop().finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  if (server.simulators.length > 0) {
    console.log(`\n${addressTable(server.simulators)}\n`);
    console.log(`See and answer the simulated TVs' screens at ${server.origin}${LIVING_ROOM_PATH} (in the browser let in above)`);
    console.log('or type their console commands here ("help" lists them, e.g. "allow samsung"; "quit" stops Vantor).');
    // Without a terminal (input closed) the server keeps running; only "quit" stops it.
    readConsole(process.stdin, server.simulators, (line) => console.log(formatLine(line, false)), (how) => how === 'quit' && stop());
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
