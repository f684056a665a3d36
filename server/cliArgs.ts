/*
 * Turns the command line into one settings object: defaults first, then each recognised flag
 * overrides its field from left to right, so the last of a repeated flag wins. An unknown flag or
 * a bad value throws CliArgsError.
 */
import type { NetworkMode } from './targetPolicy';

export type CliArgs = {
  port: number;
  /** Whether --port named the port; otherwise another program on the default one moves Vantor to the next. */
  portChosen: boolean;
  network: NetworkMode;
  simulators: boolean;
  dataDir: string | null;
  updateFixture: boolean;
};

export const USAGE = 'Usage: npm start -- [--port N] [--lan] [--no-sim] [--data-dir DIR] [--update-fixture]';

export class CliArgsError extends Error {}

export function parseCliArgs(argv: string[], defaultPort: number): CliArgs {
  const args: CliArgs = { port: defaultPort, portChosen: false, network: 'loopback', simulators: true, dataDir: null, updateFixture: false };
  for (let i = 0; i < argv.length; i++) {
    // Splits at the first '=' only: '--data-dir=/a=b' gives '--data-dir' and '/a=b'. Without '=',
    // inline is undefined.
    const [flag, inline] = argv[i].split(/=(.*)/s, 2);
    // May step i past the next argument, so a flag's branch must call it at most once.
    const value = () => {
      const next = inline ?? argv[++i];
      if (next === undefined || next === '') throw new CliArgsError(`${flag} needs a value`);
      return next;
    };
    if (flag === '--port') {
      const text = value();
      const port = Number(text);
      // Number alone would accept '1e3' or '0x10'; the pattern allows digits only.
      if (!/^\d+$/.test(text) || port > 65535) throw new CliArgsError(`Not a port: ${text}`);
      args.port = port;
      args.portChosen = true;
    } else if (flag === '--lan') args.network = 'lan';
    else if (flag === '--no-sim') args.simulators = false;
    else if (flag === '--data-dir') args.dataDir = value();
    else if (flag === '--update-fixture') args.updateFixture = true;
    else throw new CliArgsError(`Unknown option: ${argv[i]}`);
  }
  return args;
}
