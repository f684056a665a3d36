/*
 * Checks which addresses a wake-up is sent to, what the bridge is asked to do, and how failures
 * are reported. A scripted bridge records the call or rejects it, so no packet leaves the machine.
 */
import { installTvBridge } from './bridge';
import { scriptedBridge } from './testing/scriptedBridge';
import { sendWakeOnLan, wakeOnLanTargets } from './wakeOnLan';

afterEach(() => installTvBridge(null));

describe('wakeOnLanTargets', () => {
  it.each([
    ['192.168.1.40', ['255.255.255.255', '192.168.1.255', '192.168.1.40']],
    ['demo.local', ['255.255.255.255', 'demo.local']],
    ['tv.home.example.lan', ['255.255.255.255', 'tv.home.example.255', 'tv.home.example.lan']],
  ])('%s', (host, targets) => {
    expect(wakeOnLanTargets(host)).toEqual(targets);
  });
});

describe('sendWakeOnLan', () => {
  it('fails without the bridge', async () => {
    await expect(sendWakeOnLan('aa:bb:cc:dd:ee:ff', '192.168.1.40')).rejects.toMatchObject({
      code: 'E_UNAVAILABLE',
      message: 'Wake-on-LAN needs the development build',
    });
  });

  it('asks the bridge for every target in order', async () => {
    const bridge = scriptedBridge();
    installTvBridge(bridge);
    await sendWakeOnLan('aa:bb:cc:dd:ee:ff', '192.168.1.40');
    expect(bridge.calls).toEqual([
      { op: 'sendWakeOnLan', args: ['aa:bb:cc:dd:ee:ff', ['255.255.255.255', '192.168.1.255', '192.168.1.40']] },
    ]);
  });

  // The bridge's own message is kept when it has text. An empty message, or a rejection with null,
  // gives the general wording instead.
  it.each([
    [{ code: 'E_UNKNOWN', message: 'no route' }, 'no route'],
    [{ code: 'E_UNKNOWN', message: '' }, 'Could not wake the TV'],
    [null, 'Could not wake the TV'],
  ])('turns a bridge failure %p into E_WOL', async (failure, message) => {
    installTvBridge(scriptedBridge({ sendWakeOnLan: () => Promise.reject(failure) }));
    await expect(sendWakeOnLan('aa:bb:cc:dd:ee:ff', '127.0.0.5')).rejects.toMatchObject({ code: 'E_WOL', message });
  });
});
