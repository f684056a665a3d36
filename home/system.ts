import { execFile } from 'node:child_process';

/** The few system commands the home network is built with (ip, nft, vde), each failure a coded error. */

export type HomeErrorCode = 'E_NO_NAMESPACES' | 'E_NO_TOOL' | 'E_NO_SUBNET' | 'E_COMMAND' | 'E_START';

export class HomeError extends Error {
  constructor(
    readonly code: HomeErrorCode,
    message: string,
  ) {
    super(message);
  }
}

const COMMAND_TIMEOUT_MS = 15_000;

/** Runs a command to its end and gives back its standard output; a non-zero exit is an "E_COMMAND" error. */
export function run(command: string, args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(command, args, { timeout: COMMAND_TIMEOUT_MS, encoding: 'utf8' }, (error, stdout, stderr) => {
      if (!error) return resolve(stdout);
      const missing = (error as NodeJS.ErrnoException).code === 'ENOENT';
      reject(
        new HomeError(
          missing ? 'E_NO_TOOL' : 'E_COMMAND',
          missing ? `${command} is not installed` : `${command} ${args.join(' ')}: ${stderr.trim() || error.message}`,
        ),
      );
    });
  });
}

/** `ip` inside a namespace. */
export function ipIn(namespace: string, args: string[]): Promise<string> {
  return run('ip', ['-n', namespace, ...args]);
}

/** Any command inside a namespace. */
export function execIn(namespace: string, command: string, args: string[]): Promise<string> {
  return run('ip', ['netns', 'exec', namespace, command, ...args]);
}

export async function listNamespaces(): Promise<string[]> {
  const text = await run('ip', ['netns', 'list']);
  return text.split('\n').map((line) => line.split(' ')[0]!).filter((name) => name !== '');
}

export async function namespacePids(namespace: string): Promise<number[]> {
  try {
    return (await run('ip', ['netns', 'pids', namespace])).split('\n').filter(Boolean).map(Number);
  } catch {
    return [];
  }
}

/** The IPv4 prefixes of this namespace's own addresses and routes, so the home can stay clear of them. */
export async function prefixesInUse(): Promise<string[]> {
  const routes = JSON.parse(await run('ip', ['-j', '-4', 'route', 'show', 'table', 'all'])) as { dst?: string }[];
  const addresses = JSON.parse(await run('ip', ['-j', '-4', 'addr'])) as { addr_info?: { local: string; prefixlen: number }[] }[];
  return [
    ...routes.flatMap((route) => (route.dst ? [route.dst] : [])),
    ...addresses.flatMap((link) => (link.addr_info ?? []).map((info) => `${info.local}/${info.prefixlen}`)),
  ];
}
