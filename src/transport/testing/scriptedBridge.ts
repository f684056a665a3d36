/*
 * Builds an in-memory bridge for tests. Each promise-returning operation goes through one wrapper
 * that logs its name and arguments, then runs the test's override or a default that succeeds.
 * Socket events travel the other way: a test pushes one with emitSocket and it reaches the
 * handlers registered through addListener.
 */
import type { BridgeEvents, SocketEvent, TvBridge } from '../bridge';

/**
 * A bridge whose answers each test scripts, for orderings real sockets cannot produce on demand (a close event
 * overtaking the connect's answer).
 */
export type ScriptedBridge = TvBridge & {
  emitSocket(event: SocketEvent): void;
  calls: { op: string; args: unknown[] }[];
};

export function scriptedBridge(overrides: Partial<TvBridge> = {}): ScriptedBridge {
  const handlers = new Set<(event: BridgeEvents['onSocket']) => void>();
  const calls: { op: string; args: unknown[] }[] = [];
  // Logs before answering, so an operation whose answer rejects or stays pending is still in
  // `calls`.
  const record =
    <A extends unknown[], R>(op: string, answer: (...args: A) => Promise<R>) =>
    (...args: A) => {
      calls.push({ op, args });
      return answer(...args);
    };
  const done = async () => undefined;
  return {
    calls,
    // Runs the handlers before returning, which lets a test place an event exactly between two
    // steps of a connect.
    emitSocket: (event) => handlers.forEach((handler) => handler(event)),
    httpRequest: record('httpRequest', overrides.httpRequest ?? (async () => ({ status: 200, headers: {}, body: '' }))),
    wsConnect: record('wsConnect', overrides.wsConnect ?? (async () => ({}))),
    wsSend: record('wsSend', overrides.wsSend ?? done),
    wsClose: record('wsClose', overrides.wsClose ?? done),
    tlsConnect: record('tlsConnect', overrides.tlsConnect ?? (async () => ({ peerCertificate: '' }))),
    tlsWrite: record('tlsWrite', overrides.tlsWrite ?? done),
    tlsClose: record('tlsClose', overrides.tlsClose ?? done),
    mdnsStart: record('mdnsStart', overrides.mdnsStart ?? done),
    mdnsStop: record('mdnsStop', overrides.mdnsStop ?? done),
    sendWakeOnLan: record('sendWakeOnLan', overrides.sendWakeOnLan ?? done),
    generateRsaKeyPair: record('generateRsaKeyPair', overrides.generateRsaKeyPair ?? (async () => ({ der: '' }))),
    addListener(event, handler) {
      // Other events are accepted but not kept, so their `remove` has nothing to undo.
      if (event !== 'onSocket') return { remove: () => undefined };
      const socketHandler = handler as (event: SocketEvent) => void;
      handlers.add(socketHandler);
      return { remove: () => void handlers.delete(socketHandler) };
    },
  };
}
