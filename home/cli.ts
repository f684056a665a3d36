/*
 * Runs the simulated home from the terminal: reads the arguments, builds the network, starts a
 * relay if there is a server to reach, prints the addresses, then answers typed lines one at a
 * time. Each line goes through runLine to the network or to the TV it names. Quit, a signal and
 * the end of input share one stop function, which takes down the relay and then the home.
 */
import { createInterface } from 'node:readline';

import { SIM_PLATFORMS } from '../tvsim/simulators';
import { HOME_USAGE, HomeCliArgsError, parseHomeArgs } from './cliArgs';
import { SERVER_PORT, startHome, type Home } from './home';
import { relayToPhone, type Relay } from './relay';
import { HomeError } from './system';

/**
 * `npm run home`: the app's LAN mode against a simulated home network (see home.ts), as root. It prints where each TV
 * sits and the address to open in a browser on this machine (a relay carries it into the phone's namespace), then
 * takes the TVs' console commands ("allow samsung") and the home's own: "move <tv>", "multicast on|off",
 * "isolate on|off", "quit". Ctrl+C, SIGTERM or the end of input stop it and remove everything it made.
 */

const HOME_HELP =
  'home commands: move <tv> (a new address on its /24), multicast off|on (the router drops mDNS or not), ' +
  'isolate on|off (client isolation), quit; anything else goes to the TV it names, e.g. "allow samsung", "code lg", "power lg off"';

/**
 * Pads each column to its longest cell plus two spaces. The phone's label is 30 characters, so
 * addresses start at column 33 or later.
 */
function table(home: Home): string {
  const rows = [['TV', 'Address', 'Namespace'], ['phone (local server, LAN mode)', home.phone.host, home.phone.namespace]];
  for (const tv of Object.values(home.tvs)) rows.push([tv.platform, tv.host, tv.namespace]);
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
  return rows.map((row) => row.map((cell, column) => cell.padEnd(widths[column]!)).join('  ').trimEnd()).join('\n');
}

/**
 * Gives the text to print, empty for a blank line, and lets failures throw to the caller.
 */
async function runLine(home: Home, line: string): Promise<string> {
  const [command, target, ...rest] = line.trim().split(/\s+/);
  if (!command) return '';
  if (command === 'help') return HOME_HELP;
  if (command === 'multicast' && (target === 'on' || target === 'off')) {
    await home.network.setMulticastDropped(target === 'off');
    return `multicast ${target === 'off' ? 'dropped' : 'passed'} on the bridge`;
  }
  if (command === 'isolate' && (target === 'on' || target === 'off')) {
    await home.network.setClientsIsolated(target === 'on');
    return `client isolation ${target}`;
  }
  // The TV is the second word: "power lg off" finds lg and is passed on whole. A home command with
  // a wrong setting also ends up here, so "multicast maybe" answers that there is no TV "maybe".
  const platform = SIM_PLATFORMS.find((candidate) => candidate === target);
  if (!platform) return `no TV "${target ?? ''}"; ${HOME_HELP}`;
  if (command === 'move') return `${platform} moved to ${await home.moveTv(platform)}`;
  return home.tvs[platform].command([command, platform, ...rest].join(' '));
}

async function main(): Promise<void> {
  let args;
  try {
    args = parseHomeArgs(process.argv.slice(2), SERVER_PORT);
  } catch (error) {
    // Bad arguments print the usage and exit with 2; anything else goes to the catch under main
    // and exits with 1.
    if (!(error instanceof HomeCliArgsError)) throw error;
    console.error(`${error.message}\n${HOME_USAGE}`);
    process.exit(2);
  }
  console.log('Building the home network…');
  const home = await startHome({ ...args.options, serverPort: args.port });
  let relay: Relay | null = null;
  let stopping: Promise<void> | null = null;
  const stop = () =>
    (stopping ??= (async () => {
      await relay?.stop();
      await home.stop();
      console.log('Home network removed.');
      process.exit(0);
    })());
  // Set before the relay starts, so an interrupt during that step still removes the home.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  try {
    if (home.serverUrl) relay = await relayToPhone(home.phone.namespace, home.dir, args.port);
  } catch (error) {
    console.error(`The relay to the phone's namespace could not start: ${(error as Error).message}`);
    await stop();
  }
  console.log(`\nHome network ${home.plan.prefix}: ${home.plan.subnet}.0/24${home.plan.router ? `, routed ${home.plan.otherSubnet}.0/24` : ''}\n`);
  console.log(`${table(home)}\n`);
  for (const tv of Object.values(home.tvs)) {
    tv.on((line) => {
      if (line.event === 'prompt') console.log(`[${tv.platform}] ${line.message}`);
      if (line.event === 'code') console.log(`[${tv.platform}] pairing code on screen: ${line.code}`);
    });
  }
  if (home.serverUrl) console.log(`Vantor (LAN mode, in the phone's namespace). Open ${home.serverUrl}`);
  console.log(`Ready. Type "help" for commands; "quit" or Ctrl+C stops and removes the home.`);
  const input = createInterface({ input: process.stdin });
  let queue = Promise.resolve();
  input.on('line', (line) => {
    // Chained so that a command starts after the one before has finished. Errors are caught inside
    // the link, since a rejected queue would skip the lines after it.
    queue = queue.then(async () => {
      if (line.trim() === 'quit') return void stop();
      try {
        const answer = await runLine(home, line);
        if (answer) console.log(answer);
      } catch (error) {
        console.log(`error: ${(error as Error).message}`);
      }
    });
  });
  // Waits for the commands already read: with "move roku" piped in, the move finishes and prints
  // its answer before the home is removed.
  input.on('close', () => void queue.then(stop));
}

main().catch((error: unknown) => {
  console.error(error instanceof HomeError || error instanceof Error ? error.message : String(error));
  process.exit(1);
});
