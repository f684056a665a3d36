import { CodedError } from '@/transport/codedError';

import { PairingRequiredError } from '../errors';
import { isRecord, parseJson } from '../jsonRecord';
import type { VolumeState } from '../types';
import { TvRefusedError } from '../trouble';
import { LG_PERMISSIONS } from './permissions';
import { LG_BLOCKED, LG_BLOCKED_MESSAGE, LG_DECLINED } from './troubles';

export type SsapPayload = Record<string, unknown>;

export type PairingType = 'PROMPT' | 'PIN';

/** Answers to the registration carry this id; everything else carries the id of its request or subscription. */
export const REGISTER_ID = 'register_0';

export type LgChannel = 'wss' | 'ws';

export const CHANNEL_PORTS: Record<LgChannel, number> = { wss: 3001, ws: 3000 };

export function channelEndpoint(channel: LgChannel): string {
  return `${channel}:${CHANNEL_PORTS[channel]}`;
}

export function mainSocketUrl(host: string, channel: LgChannel): string {
  return `${channel}://${host}:${CHANNEL_PORTS[channel]}`;
}

/** Members in the order the TV expects them; the key goes only when one is stored. */
export function registrationFrame(pairingType: PairingType, clientKey: string | undefined): string {
  return JSON.stringify({
    type: 'register',
    id: REGISTER_ID,
    payload: {
      forcePairing: false,
      pairingType,
      ...(clientKey ? { 'client-key': clientKey } : {}),
      manifest: { manifestVersion: 1, appVersion: '1.1', permissions: LG_PERMISSIONS },
    },
  });
}

export function requestFrame(id: string, uri: string, payload: SsapPayload): string {
  return JSON.stringify({ id, type: 'request', uri, payload });
}

export function subscriptionFrame(id: string, uri: string): string {
  return JSON.stringify({ id, type: 'subscribe', uri, payload: {} });
}

/** One frame from the TV, its id as text ("" when absent) and its payload a record (empty when absent). */
export type LgFrame = { id: string; type: string; payload: SsapPayload; error: string };

/** Null for a frame that is not JSON or not shaped as the TV's frames are. */
export function parseLgFrame(text: string): LgFrame | null {
  const frame = parseJson(text);
  if (!isRecord(frame) || typeof frame.type !== 'string') return null;
  const { id, payload, error } = frame;
  if (id !== undefined && typeof id !== 'string' && typeof id !== 'number') return null;
  if (payload !== undefined && !isRecord(payload)) return null;
  if (error !== undefined && typeof error !== 'string') return null;
  return { id: id === undefined ? '' : String(id), type: frame.type, payload: payload ?? {}, error: error ?? '' };
}

/** The failure of an answer that is an error or reports `returnValue` false; null for a good answer. */
export function answerError(frame: LgFrame): CodedError | null {
  if (frame.type !== 'error' && frame.payload.returnValue !== false) return null;
  const errorText = typeof frame.payload.errorText === 'string' ? frame.payload.errorText : '';
  return new CodedError('E_LG', frame.error || errorText || 'Request failed');
}

const REFUSAL = /\b403\b|denied|rejected/i;
/** A TV that blocked this client names it so in its 403, before any other refusal words. */
const BLOCKED = /blacklist/i;
/** A TV that dropped its saved keys (an update does so) answers a registration with one of them this way. */
const NOT_REGISTERED = /\b401\b|not registered/i;

export const PAIR_WITH_TV = 'Pair with your TV';

export function registerError(text: string): Error {
  if (BLOCKED.test(text)) return new TvRefusedError('E_DENIED', LG_BLOCKED_MESSAGE, LG_BLOCKED);
  if (REFUSAL.test(text)) return new TvRefusedError('E_DENIED', 'The TV declined the connection.', LG_DECLINED);
  if (NOT_REGISTERED.test(text)) return new PairingRequiredError(PAIR_WITH_TV);
  return new CodedError('E_REGISTER', text || 'The TV could not take the connection yet.');
}

const NO_MAC = '00:00:00:00:00:00';

/** The TV's MAC from its network info, Wi-Fi first; none when it reports no usable one. */
export function connectionMac(info: SsapPayload): string | undefined {
  const macOf = (section: unknown) =>
    isRecord(section) && typeof section.macAddress === 'string' && section.macAddress !== '' ? section.macAddress : undefined;
  const mac = macOf(info.wifiInfo) ?? macOf(info.wiredInfo);
  return mac === NO_MAC ? undefined : mac;
}

/** The WebSocket address the TV gave for its pointer socket, or none: the socket is opened only on the TV asked. */
export function pointerSocketAddress(socketPath: unknown, host: string): string | undefined {
  if (typeof socketPath !== 'string') return undefined;
  try {
    const url = new URL(socketPath);
    return (url.protocol === 'ws:' || url.protocol === 'wss:') && url.hostname === host ? socketPath : undefined;
  } catch {
    return undefined;
  }
}

/** Pointer-socket frames: "name:value" lines, each ended by a line feed, and an empty line at the end. */
function pointerFrame(lines: string[]): string {
  return `${lines.join('\n')}\n\n`;
}

export function buttonFrame(name: string): string {
  return pointerFrame(['type:button', `name:${name}`]);
}

export function moveFrame(dx: number, dy: number): string {
  return pointerFrame(['type:move', `dx:${Math.round(dx)}`, `dy:${Math.round(dy)}`, 'down:0']);
}

export function clickFrame(): string {
  return pointerFrame(['type:click']);
}

/**
 * The volume in an audio answer or push: at the top level as older TVs send it ("volume", "muted", "volumeMax"), or
 * under "volumeStatus" as newer ones do ("volume", "muteStatus", "maxVolume"). Null when it holds none.
 */
export function volumeOf(payload: SsapPayload): VolumeState | null {
  const status = isRecord(payload.volumeStatus) ? payload.volumeStatus : payload;
  const level = status.volume;
  const muted = status.muteStatus ?? status.muted;
  const max = status.maxVolume ?? status.volumeMax ?? 100;
  if (typeof level !== 'number' || typeof muted !== 'boolean' || typeof max !== 'number' || max <= 0) return null;
  return { level, max, muted };
}
