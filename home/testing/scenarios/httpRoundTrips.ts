/**
 * Runs in the phone's namespace of a home network: GET requests to one TV over one kept-alive connection. Arguments:
 * host, port (default 8060), count (default 1). Prints whether the TV answered and the round trip of each request
 * after the first (which also opens the connection).
 */
import http from 'node:http';

const TIMEOUT_MS = 5000;

async function main([host = '', port = '8060', count = '1']: string[]): Promise<void> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const get = () =>
    new Promise<number>((resolve, reject) => {
      const started = performance.now();
      const request = http.get({ host, port: Number(port), path: '/', agent, timeout: TIMEOUT_MS }, (response) => {
        response.resume();
        response.on('end', () => resolve(performance.now() - started));
      });
      request.on('timeout', () => request.destroy(new Error('timed out')));
      request.on('error', reject);
    });
  const roundTripsMs: number[] = [];
  try {
    await get();
    for (let i = 1; i < Number(count); i++) roundTripsMs.push(Math.round(await get()));
    process.stdout.write(`${JSON.stringify({ answered: true, roundTripsMs })}\n`);
  } catch (error) {
    process.stdout.write(`${JSON.stringify({ answered: false, reason: String(error), roundTripsMs })}\n`);
  } finally {
    agent.destroy();
  }
}

main(process.argv.slice(2)).catch((error: unknown) => {
  process.stdout.write(`${JSON.stringify({ error: String(error) })}\n`);
  process.exitCode = 1;
});
