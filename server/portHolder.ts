import http from 'node:http';

/** Every answer of the local server names it, so a second `npm start` can tell it holds its port. */
export const SERVER_NAME = 'Vantor';
const ASK_TIMEOUT_MS = 1000;

/** Whether what listens on 127.0.0.1:`port` is a running Vantor; anything else, or no answer, is not. */
export function isVantorListening(port: number, host = '127.0.0.1'): Promise<boolean> {
  return new Promise((resolve) => {
    const request = http.get({ host, port, path: '/', timeout: ASK_TIMEOUT_MS }, (response) => {
      response.resume();
      resolve(response.headers.server === SERVER_NAME);
    });
    request.on('timeout', () => request.destroy());
    request.on('error', () => resolve(false));
  });
}

/** The listen failure of an address someone else holds, with the address it was for. */
export function addressInUse(error: unknown): { address: string; port: number } | null {
  const failure = error as { code?: unknown; address?: unknown; port?: unknown } | null;
  if (failure?.code !== 'EADDRINUSE' || typeof failure.address !== 'string' || typeof failure.port !== 'number') return null;
  return { address: failure.address, port: failure.port };
}
