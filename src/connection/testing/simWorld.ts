// The real drivers over the Node bridge, loaded afresh for every test (after jest.resetModules) so stores start clean.
import { connectionLogText, useDevices } from '@/core';
import { setAppStateForTest } from '@/platform/appState';
import { setIpv4AddressForTest } from '@/platform/network';
import { installLoopbackBridge } from '@/transport/testing/loopbackBridge';

import * as connection from '..';
import { configureConnection } from '../deps';
import { logLines } from './logLines';

export { configureConnection, connection, connectionLogText, logLines, setAppStateForTest, setIpv4AddressForTest, useDevices };
/** Installs a loopback-only bridge for this world; the returned function removes and closes it. */
export const useLoopbackBridge = installLoopbackBridge;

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

/** Milliseconds from each failed attempt to the next one, read from the log's time stamps. */
export function retryWaits(): number[] {
  const entries = connectionLogText().split('\n').map((line) => ({
    at: Date.parse(`2000-${line.slice(0, 18).replace(' ', 'T')}Z`),
    message: line.slice(19),
  }));
  return entries.flatMap((entry, index) => {
    if (!entry.message.startsWith('connect failed after')) return [];
    const next = entries.slice(index + 1).find(({ message }) => message === 'connecting');
    return next ? [next.at - entry.at] : [];
  });
}
