import { connectionLogText, createDevicesStore, logConnection, saveConnectionLog, systemClock } from '@/core';
import type { Device } from '@/core/device';
import { findDeviceQuickly } from '@/discovery';
import { createDriver } from '@/drivers';
import { setIpv4AddressForTest } from '@/platform/network';
import { keyValueStore } from '@/platform/keyValueStore';
import { installLoopbackBridge, type LoopbackBridgeOptions } from '@/transport/testing/loopbackBridge';

import { createConnection } from '../connection';
import type { FindDevice } from '../deps';
import { logLines } from './logLines';
import { createAppStateDouble, createNetworkDouble } from './phoneDoubles';

export type SimWorld = ReturnType<typeof createSimWorld>;

let worlds = 0;

/**
 * The real drivers and discovery over a loopback-only Node bridge, with empty storage and a connection of its own,
 * the phone at `phoneHost` when given, the bridge made with `bridge`. The connection writes the app's log, as the
 * drivers do; the world reads what was written since it began. `close` deactivates the connection and removes the
 * bridge.
 */
export function createSimWorld(phoneHost?: string, bridge: LoopbackBridgeOptions = {}) {
  keyValueStore.clear();
  const closeBridge = installLoopbackBridge(bridge);
  if (phoneHost) setIpv4AddressForTest(phoneHost);
  const mark = `sim world ${++worlds} begins`;
  logConnection(mark);
  const useDevices = createDevicesStore();
  const appState = createAppStateDouble();
  const network = createNetworkDouble();
  let findDevice: FindDevice = (match, limitMs, sweep) => findDeviceQuickly(match, limitMs, sweep, systemClock);
  const connection = createConnection({
    clock: systemClock,
    createDriver,
    findDevice: (match, limitMs, sweep) => findDevice(match, limitMs, sweep),
    devices: useDevices,
    log: { log: logConnection, save: saveConnectionLog },
    appState: appState.service,
    network: network.service,
  });

  /** The log since the world began; all of it once the mark has scrolled out. */
  const logText = () => {
    const text = connectionLogText();
    const at = text.lastIndexOf(mark);
    return at < 0 ? text : text.slice(at + mark.length + 1);
  };

  return {
    connection,
    useDevices,
    setAppStateForTest: appState.set,
    setIpv4AddressForTest,
    connectionLogText: logText,
    logLines: () => logLines(logText()),
    state: () => connection.state.getState(),
    /** Saves the TV among the world's saved TVs and gives it back as saved. */
    saveDevice(device: Device): Device {
      useDevices.getState().upsert(device);
      return useDevices.getState().getDevice(device.id)!;
    },
    /** From now on the connection's look-ups for a moved TV find nothing. */
    lookUpNothing(): void {
      findDevice = async () => null;
    },
    close(): void {
      connection.deactivate();
      closeBridge();
    },
    /** Polls until the condition holds; real sockets answer in their own time. */
    until(condition: () => boolean, timeoutMs = 10000): Promise<void> {
      const started = Date.now();
      return new Promise((resolve, reject) => {
        const check = () => {
          if (condition()) return resolve();
          // The connection's own log tells why, where a failure on a busy machine cannot be run again.
          if (Date.now() - started > timeoutMs) {
            return reject(new Error(`not met within ${timeoutMs} ms; the connection's log ends:\n${logText().split('\n').slice(-20).join('\n')}`));
          }
          setTimeout(check, 10);
        };
        check();
      });
    },
    /** Milliseconds from each failed attempt to the next one, read from the log's time stamps, from its line `since` on. */
    retryWaits(since = 0): number[] {
      const entries = logText().split('\n').slice(since).map((line) => ({
        at: Date.parse(`2000-${line.slice(0, 18).replace(' ', 'T')}Z`),
        message: line.slice(19),
      }));
      return entries.flatMap((entry, index) => {
        if (!entry.message.startsWith('connect failed after')) return [];
        const next = entries.slice(index + 1).find(({ message }) => message === 'connecting');
        return next ? [next.at - entry.at] : [];
      });
    },
  };
}
