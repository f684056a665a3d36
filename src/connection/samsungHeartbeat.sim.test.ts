/*
 * Connects to a simulated Samsung TV, allowing the phone when its prompt appears, then hands the
 * connection and the tracked simulator to a shared scenario in which the TV slows, goes silent and
 * returns.
 */
import { startSamsungSim } from '../../tvsim/samsung';
import { heartbeatWorld, slowThenSilentThenBack } from './testing/heartbeatScenario';

const HOST = '127.0.110.2';

jest.setTimeout(60000);

const t = heartbeatWorld();

it('a Samsung TV stays "Connected" while slow, is lost within two heartbeats once silent, and comes back', async () => {
  const sim = await startSamsungSim({ host: HOST, ports: { wol: 0 } });
  const tv = t.track({ sim, probe: 'GET /api/v2/' });
  const off = sim.on((event) => {
    if (event.event === 'prompt') sim.allow();
  });
  await t.world().connection.activate(t.save('samsung', HOST));
  off();
  await slowThenSilentThenBack(t.world(), tv);
});
