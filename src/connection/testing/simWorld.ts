// The real drivers over the Node bridge, loaded afresh for every test (after jest.resetModules) so stores start clean.
import { connectionLogText, useDevices } from '@/core';
import { setAppStateForTest } from '@/platform/appState';
import { setIpv4AddressForTest } from '@/platform/network';
import { installTvBridge } from '@/transport';

import { createNodeTvBridge } from '../../../server/nodeBridge';
import * as connection from '..';
import { configureConnection } from '../deps';
import { logLines } from './logLines';

export { configureConnection, connection, connectionLogText, logLines, setAppStateForTest, setIpv4AddressForTest, useDevices };

/** Installs a loopback-only bridge for this world; the returned function removes and closes it. */
export function useLoopbackBridge(): () => void {
  const bridge = createNodeTvBridge({ network: 'loopback' });
  installTvBridge(bridge);
  return () => {
    installTvBridge(null);
    bridge.dispose();
  };
}

export function state() {
  return connection.useConnection.getState();
}

/** Polls until the condition holds; real sockets answer in their own time. */
export function until(condition: () => boolean, timeoutMs = 10000): Promise<void> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const check = () => {
      if (condition()) return resolve();
      if (Date.now() - started > timeoutMs) return reject(new Error(`not met within ${timeoutMs} ms`));
      setTimeout(check, 10);
    };
    check();
  });
}
