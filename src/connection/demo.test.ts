/*
 * Walks the demo TV through one continuous flow, from boot to launches, keys, text and inputs;
 * each step builds on the state left by the one before.
 */
import { createDemoDevice } from '@/drivers/demo';

import { freshHarnessPerTest } from './testing/freshHarness';

const h = freshHarnessPerTest();

describe('the demo TV', () => {
  it('connects at boot with no network and follows launches and "home"', async () => {
    // The network is off and the TV saved before boot, since booting reads the app state and picks
    // its TV from the saved ones.
    h.setNetworkForTest({ type: 'none', connected: false });
    h.useDevices.getState().upsert(createDemoDevice());
    h.connection.bootConnection();
    await h.pass(0);
    expect(h.state()).toMatchObject({ deviceId: 'demo', status: 'connected', error: null });
    expect(h.state().capabilities).toMatchObject({ pointer: true, text: 'replace', bluetoothPairing: true });
    expect(h.state().installedApps.map((app) => app.name)).toContain('Netflix');

    h.connection.launchApp({ id: 'netflix', name: 'Netflix' });
    await h.pass(0);
    expect(h.state().nowPlaying).toBe('Netflix');
    h.connection.sendKey('home');
    await h.pass(0);
    expect(h.state().nowPlaying).toBeNull();

    await expect(h.connection.typeText('', 'abc')).resolves.toBe('taken');
    await expect(h.connection.listInputs()).resolves.toHaveLength(5);
    h.connection.openBluetoothPairing();
    await h.pass(0);
    expect(h.toast()).toBe('Choose your Bluetooth device on the TV');
    // A further minute without a network must not cost the demo TV its connection.
    await h.pass(60000);
    expect(h.state().status).toBe('connected');
  });
});
