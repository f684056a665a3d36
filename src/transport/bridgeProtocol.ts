import type { BridgeEvents } from './bridge';

/** The one WebSocket between the page and the local server: requests, answers, pushed events, a first hello. */

export const BRIDGE_PATH = '/bridge';
export const BRIDGE_TOKEN_PARAM = 'token';

export const BRIDGE_OPS = [
  'httpRequest',
  'wsConnect',
  'wsSend',
  'wsClose',
  'tlsConnect',
  'tlsWrite',
  'tlsClose',
  'mdnsStart',
  'mdnsStop',
  'sendWakeOnLan',
  'generateRsaKeyPair',
] as const;

export type BridgeOp = (typeof BRIDGE_OPS)[number];
export type BridgeMode = 'loopback' | 'lan';

/** `updateHost`: where a page of the local server checks for app updates (host and optional port), if anywhere. */
export type ServerHello = { mode: BridgeMode; phoneAddress: string; updateHost?: string };

export type BridgeRequest = { id: number; op: BridgeOp; args: unknown[] };

export type BridgeEventMessage = {
  [E in keyof BridgeEvents]: { event: E; payload: BridgeEvents[E] };
}[keyof BridgeEvents];

export type ServerMessage =
  | { hello: ServerHello }
  | { id: number; result: unknown }
  | { id: number; error: { code: string; message: string } }
  | BridgeEventMessage;

const OPS: ReadonlySet<string> = new Set(BRIDGE_OPS);

function parseObject(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export function parseBridgeRequest(text: string): BridgeRequest | null {
  const value = parseObject(text);
  if (!value || !Number.isSafeInteger(value.id) || typeof value.op !== 'string' || !OPS.has(value.op)) return null;
  if (!Array.isArray(value.args)) return null;
  return { id: value.id as number, op: value.op as BridgeOp, args: value.args };
}

export function parseServerMessage(text: string): ServerMessage | null {
  const value = parseObject(text);
  if (!value) return null;
  if ('hello' in value) {
    const hello = value.hello as Partial<ServerHello> | null;
    const modeOk = hello?.mode === 'loopback' || hello?.mode === 'lan';
    const updateHostOk = hello?.updateHost === undefined || typeof hello.updateHost === 'string';
    return modeOk && typeof hello?.phoneAddress === 'string' && updateHostOk ? { hello: hello as ServerHello } : null;
  }
  if (Number.isSafeInteger(value.id)) {
    if ('result' in value) return { id: value.id as number, result: value.result };
    const error = value.error as { code?: unknown; message?: unknown } | null;
    if (typeof error?.code === 'string' && typeof error.message === 'string') {
      return { id: value.id as number, error: { code: error.code, message: error.message } };
    }
    return null;
  }
  if ((value.event === 'onSocket' || value.event === 'onService') && typeof value.payload === 'object' && value.payload) {
    return value as BridgeEventMessage;
  }
  return null;
}
