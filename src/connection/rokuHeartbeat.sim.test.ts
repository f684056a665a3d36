/*
 * Runs the shared slow, silent and recovered scenario on a simulated Roku TV, naming the
 * device-info request as the probe that the scenario follows as its heartbeat.
 */
import { startRokuSim } from '../../tvsim/roku';
import { heartbeatWorld, slowThenSilentThenBack } from './testing/heartbeatScenario';

const HOST = '127.0.110.3';

jest.setTimeout(60000);

const t = heartbeatWorld();

it('a Roku TV stays "Connected" while slow, is lost within two heartbeats once silent, and comes back', async () => {
  const sim = await startRokuSim({ host: HOST });
  const tv = t.track({ sim, probe: 'GET /query/device-info' });
  await t.world().connection.activate(t.save('roku', HOST));
  await slowThenSilentThenBack(t.world(), tv);
});
