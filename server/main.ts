import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { CliArgsError, parseCliArgs, USAGE } from './cliArgs';
import { defaultDataDir } from './dataDir';
import { LIVING_ROOM_PATH } from './livingRoomRoutes';
import { DEFAULT_PORT, startLocalServer } from './localServer';
import { addressTable, formatLine, readConsole, type SimEvent } from './simulatedTvs';
import { nextBuildFixture } from './updateFixture';
import { webBuildIsStale } from './webBuild';

const ROOT = path.resolve(__dirname, '..');
const DIST = path.join(ROOT, 'dist');

/** What the person in front of a simulated TV would see on its screen. */
function describeSimEvent(event: SimEvent): string | null {
  const where = `[${event.platform} ${event.host}]`;
  if (event.event === 'prompt') return `${where} ${event.message}`;
  if (event.event === 'code') return `${where} pairing code on screen: ${event.code}`;
  if (event.event === 'paired') return `${where} paired with ${event.client}`;
  if (event.event === 'timedOut') return `${where} pairing timed out`;
  return null;
}

async function main(): Promise<void> {
  let args;
  try {
    args = parseCliArgs(process.argv.slice(2), DEFAULT_PORT);
  } catch (error) {
    if (!(error instanceof CliArgsError)) throw error;
    console.error(`${error.message}\n${USAGE}`);
    process.exit(2);
  }

  if (webBuildIsStale(ROOT, DIST)) {
    console.log('Building the web app (none yet, or older than its sources)…');
    const build = spawnSync('npm', ['run', 'build:web'], { cwd: ROOT, stdio: 'inherit' });
    if (build.status !== 0) process.exit(build.status ?? 1);
  }

  const server = await startLocalServer({
    port: args.port,
    network: args.network,
    dataDir: args.dataDir ?? defaultDataDir(),
    simulators: args.simulators,
    distDir: DIST,
    updateFixture: args.updateFixture ? nextBuildFixture() : undefined,
    onSimulatorEvent: (event) => {
      const line = describeSimEvent(event);
      if (line) console.log(line);
    },
  });
  const extra = args.simulators ? ', simulated TVs on 127.0.0.x' : '';
  console.log(`Vantor (${args.network} mode${extra}). Open ${server.url}`);
  console.log('That address lets one browser in, once; restart for a new one.');
  if (server.updateHost) console.log(`Test update at https://${server.updateHost}/ (accept its certificate once)`);

  const stop = () => {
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
