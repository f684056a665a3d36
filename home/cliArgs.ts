/*
 * Turns the command line of a simulated home into the options `startHome` takes, with the port
 * kept beside them. One pass runs through the arguments from left to right, and the first bad one
 * ends it with a `HomeCliArgsError`, so a caller gets a full result or none.
 */
import { SIM_PLATFORMS } from '../tvsim/simulators';
import type { SimPlatform } from '../tvsim/types';
import type { HomeOptions } from './home';

export type HomeCliArgs = { options: HomeOptions; port: number };

export const HOME_USAGE =
  'Usage: npm run home -- [--drop-multicast] [--isolate] [--other-subnet TV[,TV]] [--slow TV=MS+JITTER] [--port N] [--no-server]';

export class HomeCliArgsError extends Error {}

function platform(text: string): SimPlatform {
  const found = SIM_PLATFORMS.find((candidate) => candidate === text);
  if (!found) throw new HomeCliArgsError(`No TV "${text}": one of ${SIM_PLATFORMS.join(', ')}`);
  return found;
}

export function parseHomeArgs(argv: string[], defaultPort: number): HomeCliArgs {
  const options: HomeOptions = {};
  let port = defaultPort;
  for (let i = 0; i < argv.length; i++) {
    // Splits at the first `=` only: `--slow=roku=250+150` gives `--slow` and `roku=250+150`.
    // Without an `=`, `inline` is undefined.
    const [flag, inline] = argv[i]!.split(/=(.*)/s, 2);
    // Moves `i` on when there is no inline value, so a branch must call it once at most. `--port=`
    // gives an empty string, which is refused rather than filled from the next argument.
    const value = () => {
      const next = inline ?? argv[++i];
      if (next === undefined || next === '') throw new HomeCliArgsError(`${flag} needs a value`);
      return next;
    };
    if (flag === '--drop-multicast') options.dropMulticast = true;
    else if (flag === '--isolate') options.isolateClients = true;
    else if (flag === '--no-server') options.server = false;
    else if (flag === '--other-subnet') options.otherSubnet = [...(options.otherSubnet ?? []), ...value().split(',').map(platform)];
    else if (flag === '--slow') {
      const text = value();
      const match = /^([a-z]+)=(\d+)\+(\d+)$/.exec(text);
      if (!match) throw new HomeCliArgsError(`--slow takes TV=MS+JITTER, e.g. roku=250+150: ${text}`);
      // Repeated flags add up; a later one for the same TV replaces the earlier.
      options.slowLinks = { ...options.slowLinks, [platform(match[1]!)]: { delayMs: Number(match[2]), jitterMs: Number(match[3]) } };
    } else if (flag === '--port') {
      const text = value();
      if (!/^\d+$/.test(text) || Number(text) < 1 || Number(text) > 65535) throw new HomeCliArgsError(`Not a port: ${text}`);
      port = Number(text);
    } else throw new HomeCliArgsError(`Unknown option: ${argv[i]}`);
  }
  return { options, port };
}
