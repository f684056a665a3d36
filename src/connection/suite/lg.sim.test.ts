/*
 * Runs the shared session scenarios against a simulated LG TV that pairs by prompt, then checks
 * what that pairing unlocks. The PIN case starts a second simulator at its own address, which is
 * stopped after each test.
 */
import { startLgSim, type LgSim } from '../../../tvsim/lg';
import { freshSimWorldPerTest } from '../testing/freshSimWorld';
import { describeSharedSuite } from '../testing/sharedSuite';

// The session with the real LG driver against the simulated TV, in real time. Range 127.0.252.0/24.
const PIN_TV_HOST = '127.0.252.3';

jest.setTimeout(30000);

const w = freshSimWorldPerTest('127.0.252.200');
const lg = describeSharedSuite('lg', w, '127.0.252.2');

describe('a simulated LG TV', () => {
  let pinTv: LgSim | undefined;

  afterEach(async () => {
    await pinTv?.stop();
    pinTv = undefined;
  });

  it('paired by the prompt, offers the pointer and text focus, and power-on once the TV tells its MAC', async () => {
    await lg.pairedTv(await lg.startTv());
    expect(w.state().capabilities).toMatchObject({ pointer: true, textFocus: true });
    // Waited for rather than asserted at once, because this capability may turn true only after
    // the session is connected.
    await w.until(() => w.state().capabilities?.powerOn === true);
    await w.until(() => w.logLines().some((line) => line.startsWith('pointer socket open in')));
  });

  it('is paired by the PIN on screen: a wrong one is refused, the right one connects', async () => {
    pinTv = await startLgSim({ host: PIN_TV_HOST, ports: { wol: 0 } });
    await w.connection.activate(w.saveDevice({ id: 'lg-1', platform: 'lg', name: 'Living Room', host: PIN_TV_HOST, addedAt: 1 }));
    await expect(w.connection.beginPairing()).resolves.toMatchObject({ kind: 'code', length: 8 });
    // One digit cannot match the eight-character PIN. The refusal leaves the pairing open, so the
    // right code follows without another `beginPairing`.
    await expect(w.connection.submitPairingCode('1')).rejects.toMatchObject({ code: 'E_BAD_PIN' });
    await w.connection.submitPairingCode(pinTv.currentPin!);
    expect(w.state().status).toBe('connected');
    expect(w.useDevices.getState().getDevice('lg-1')?.credentials?.clientKey).toEqual(expect.any(String));
  });
});
