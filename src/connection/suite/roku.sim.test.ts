import { startRokuSim, type RokuSim } from '../../../tvsim/roku';
import { LOOKUP_INTERVAL_MS, LOOKUP_TIME_MS } from '../schedule';
import { freshSimWorldPerTest } from '../testing/freshSimWorld';
import { describeSharedSuite } from '../testing/sharedSuite';

// The session with the real Roku driver against the simulated TV, in real time. Range 127.0.250.0/24.
// The moved-TV look-up sweeps the phone's /24, so it gets a range of its own: 127.0.62.0/24.
const MOVE_FROM = '127.0.62.5';
const MOVE_TO = '127.0.62.7';
const MOVE_PHONE = '127.0.62.200';

jest.setTimeout(90_000);

// The moved-TV case looks up with discovery; the shared suite finds nothing.
const w = freshSimWorldPerTest('127.0.250.200', 'discovery');
describeSharedSuite('roku', w, '127.0.250.2');

describe('a simulated Roku TV', () => {
  const sims: RokuSim[] = [];

  afterEach(async () => {
    await Promise.all(sims.splice(0).map((sim) => sim.stop()));
  });

  async function rokuSim(host: string): Promise<RokuSim> {
    const sim = await startRokuSim({ host });
    sims.push(sim);
    return sim;
  }

  it('moved to another loopback address is found by the look-up and reconnected there', async () => {
    w.setIpv4AddressForTest(MOVE_PHONE);
    const original = await rokuSim(MOVE_FROM);
    const tv = w.saveDevice({
      id: 'roku-1', platform: 'roku', name: 'Living Room', host: MOVE_FROM, addedAt: 1, identity: `roku:${original.tv.identity.serial}`,
    });
    await w.connection.activate(tv);
    expect(w.state().status).toBe('connected');

    // The same TV, with its serial number and MAC, now answers at a new address.
    const moved = await rokuSim(MOVE_TO);
    Object.assign(moved.tv.identity, original.tv.identity);
    await original.stop();
    w.connection.sendKey('home');

    // A look-up that a busy machine lets run out finds nothing; the session looks again on its schedule.
    await w.until(() => w.logLines().includes(`found the TV at ${MOVE_TO}`), LOOKUP_INTERVAL_MS + 2 * LOOKUP_TIME_MS);
    await w.until(() => w.state().status === 'connected');
    expect(w.useDevices.getState().getDevice(tv.id)?.host).toBe(MOVE_TO);
    expect(w.logLines()).toContain(`activate roku ${MOVE_TO}`);
    w.connection.sendKey('home');
    await w.until(() => moved.received.some((record) => record.summary === 'POST /keypress/Home'));
  });
});
