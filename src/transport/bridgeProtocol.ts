import { isRecord, parseJson, textField } from '@/core/jsonValues';

import type { BridgeEvents, BridgeHttpResponse, ServiceEvent, SocketEvent } from './bridge';

/** The one WebSocket between the page and the local server: requests, answers, pushed events, a first hello. */

export const BRIDGE_PATH = '/bridge';
export const BRIDGE_TOKEN_PARAM = 'token';
/**
 * Bytes either end may have queued towards the other before it holds back: the server pauses the page's TV sockets
 * past it, and the page refuses further requests until the link drains.
 */
export const MAX_QUEUED_BRIDGE_BYTES = 4 * 1024 * 1024;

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
  const value = parseJson(text);
  return isRecord(value) ? value : null;
}

/** The members whose values are text; the others are left out. */
function textMap(value: unknown): Record<string, string> {
  if (!isRecord(value)) return {};
  return Object.fromEntries(
    Object.entries(value).flatMap(([key, entry]) => {
      const text = textField(entry);
      return text === undefined ? [] : [[key, text]];
    }),
  );
}

function readSocketEvent(payload: Record<string, unknown>): SocketEvent | null {
  const id = textField(payload.id);
  if (!id) return null;
  const { type } = payload;
  if (type === 'open') return { id, type };
  if (type === 'close') return { id, type, reason: textField(payload.reason) ?? 'closed' };
  if (type !== 'message' && type !== 'data') return null;
  const data = textField(payload.data);
  return data === undefined ? null : { id, type, data };
}

function readServiceEvent(payload: Record<string, unknown>): ServiceEvent | null {
  if (payload.event === 'permissionDenied') return { event: 'permissionDenied' };
  if (payload.event !== 'found') return null;
  const type = textField(payload.type);
  const name = textField(payload.name);
  const host = textField(payload.host);
  if (!type || name === undefined || !host) return null;
  return { event: 'found', type, name, host, txt: textMap(payload.txt) };
}

function readEvent(value: Record<string, unknown>): BridgeEventMessage | null {
  const { payload } = value;
  if (!isRecord(payload)) return null;
  if (value.event === 'onSocket') {
    const event = readSocketEvent(payload);
    return event && { event: 'onSocket', payload: event };
  }
  if (value.event === 'onService') {
    const event = readServiceEvent(payload);
    return event && { event: 'onService', payload: event };
  }
  return null;
}

/** A failure reply always settles its request, even when the server's record of it is unreadable. */
function readFailure(error: unknown): { code: string; message: string } {
  const record = isRecord(error) ? error : {};
  return { code: textField(record.code) || 'E_UNKNOWN', message: textField(record.message) || 'The local server gave no reason' };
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
    const hello = isRecord(value.hello) ? value.hello : {};
    const { mode } = hello;
    const phoneAddress = textField(hello.phoneAddress);
    const updateHost = textField(hello.updateHost);
    if ((mode !== 'loopback' && mode !== 'lan') || phoneAddress === undefined) return null;
    return { hello: { mode, phoneAddress, ...(updateHost === undefined ? {} : { updateHost }) } };
  }
  if (Number.isSafeInteger(value.id)) {
    const id = value.id as number;
    return 'result' in value ? { id, result: value.result } : { id, error: readFailure(value.error) };
  }
  return readEvent(value);
}

/** Readers of what each request answers with: the expected shape, or null when the answer is not one. */
export function readHttpResponse(result: unknown): BridgeHttpResponse | null {
  if (!isRecord(result) || !Number.isInteger(result.status)) return null;
  const response: BridgeHttpResponse = {
    status: result.status as number,
    headers: textMap(result.headers),
    body: textField(result.body) ?? '',
  };
  const certSha256 = textField(result.certSha256);
  if (certSha256) response.certSha256 = certSha256;
  return response;
}

export function readWsConnectResult(result: unknown): { certSha256?: string } {
  const certSha256 = isRecord(result) ? textField(result.certSha256) : undefined;
  return certSha256 ? { certSha256 } : {};
}

export function readTlsConnectResult(result: unknown): { peerCertificate: string } | null {
  const peerCertificate = isRecord(result) ? textField(result.peerCertificate) : undefined;
  return peerCertificate ? { peerCertificate } : null;
}

export function readRsaKeyPair(result: unknown): { der: string } | null {
  const der = isRecord(result) ? textField(result.der) : undefined;
  return der ? { der } : null;
}
