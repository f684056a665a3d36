/**
 * Starts a home network without its server, prints its namespace prefix and then waits to be killed, as a harness that
 * crashes would: the test kills it with SIGKILL and checks that the reaper removes what it left.
 */
import { startHome } from '../../home';

async function main(): Promise<void> {
  const home = await startHome({ server: false });
  process.stdout.write(`${JSON.stringify({ prefix: home.plan.prefix })}\n`);
  setInterval(() => undefined, 60_000);
}

main().catch((error: unknown) => {
  process.stdout.write(`${JSON.stringify({ error: String(error) })}\n`);
  process.exitCode = 1;
});
