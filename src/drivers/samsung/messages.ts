/*
 * Turns driver actions into the JSON frames of the Samsung remote-control channel and reads the
 * TV's frames back into typed messages. Outgoing builders go through one of two small wrappers
 * that set the method, and they return strings that the caller has to send. Incoming text is
 * parsed, checked to be an object and then read by its event name, with null for whatever cannot
 * be used. The module keeps no connection state, so the calls need no particular order.
 */
import { APP_NAME } from '@/core/appName';
import { base64ToBytes, bytesToBase64, utf8Encode } from '@/core/bytes';

import { isRecord, parseJson, textField } from '../jsonRecord';
import type { KeyAction, TvApp } from '../types';
import { KEY_COMMANDS } from './keys';

export type SamsungChannel = 'secure' | 'plain';

/**
 * channelUrl writes out the same schemes and ports itself, so a change has to be made in both
 * places.
 */
export const CHANNEL_ENDPOINTS: Record<SamsungChannel, string> = { secure: 'wss:8002', plain: 'ws:8001' };

const CHANNEL_PATH = '/api/v2/channels/samsung.remote.control';

/** The TV reads the name and token as they stand, so neither is percent-encoded. */
export function channelUrl(host: string, channel: SamsungChannel, token?: string): string {
  const base = channel === 'secure' ? `wss://${host}:8002` : `ws://${host}:8001`;
  const name = bytesToBase64(utf8Encode(APP_NAME));
  // An empty token counts as none and leaves the parameter out altogether.
  return `${base}${CHANNEL_PATH}?name=${name}${token ? `&token=${token}` : ''}`;
}

function remoteControl(params: Record<string, unknown>): string {
  // JSON.stringify keeps the order in which members were written, so the order in each caller's
  // literal is the order the TV receives.
  return JSON.stringify({ method: 'ms.remote.control', params });
}

function channelEmit(params: Record<string, unknown>): string {
  return JSON.stringify({ method: 'ms.channel.emit', params });
}

/**
 * Example: KEY_UP with action "down" gives Cmd "Press" and DataOfCmd "KEY_UP". Option is the text
 * "false", not a boolean.
 */
export function keyMessage(code: string, action: KeyAction): string {
  return remoteControl({ Cmd: KEY_COMMANDS[action], DataOfCmd: code, Option: 'false', TypeOfRemote: 'SendRemoteKey' });
}

/**
 * Each move is rounded on its own, so a step of 0.4 is sent as 0 and the remainder is not carried
 * over to the next call.
 */
export function pointerMoveMessage(dx: number, dy: number, now: number): string {
  return remoteControl({
    Cmd: 'Move',
    Position: { x: Math.round(dx), y: Math.round(dy), Time: String(now) },
    TypeOfRemote: 'ProcessMouseDevice',
  });
}

export function pointerClickMessage(): string {
  return remoteControl({ Cmd: 'LeftClick', TypeOfRemote: 'ProcessMouseDevice' });
}

export function textMessage(text: string): string {
  return remoteControl({ Cmd: bytesToBase64(utf8Encode(text)), DataOfCmd: 'base64', TypeOfRemote: 'SendInputString' });
}

export function textEndMessage(): string {
  return remoteControl({ TypeOfRemote: 'SendInputEnd' });
}

/**
 * The reply comes back under the same event name and is read by parseTvMessage.
 */
export function appListMessage(): string {
  return channelEmit({ event: 'ed.installedApp.get', to: 'host' });
}

/** Installed apps of type 4 are native; everything else, catalog targets included, goes as a deep link. */
export function launchMessage(app: TvApp): string {
  const appType = app.meta?.appType;
  // An app without meta gives the text "undefined" here, which is not "4", and so becomes a deep
  // link.
  const actionType = String(appType) === '4' ? 'NATIVE_LAUNCH' : 'DEEP_LINK';
  return channelEmit({ event: 'ed.apps.launch', to: 'host', data: { appId: app.id, action_type: actionType } });
}

/**
 * The event member tells the variants apart, so a switch on it gives typed access to token, text
 * or apps.
 */
export type TvMessage =
  | { event: 'ms.channel.connect'; token?: string }
  | { event: 'ms.channel.unauthorized' }
  | { event: 'ms.channel.timeOut' }
  | { event: 'ms.remote.imeStart' }
  | { event: 'ms.remote.imeUpdate'; text: string }
  | { event: 'ms.remote.imeEnd' }
  | { event: 'ed.installedApp.get'; apps: TvApp[] };

/**
 * With fatal set, bad bytes throw instead of turning into replacement characters; decodeImeText
 * relies on this to reject them.
 */
const STRICT_UTF8 = new TextDecoder('utf-8', { fatal: true });
/**
 * Checks the characters and the padding at the end, not the length. The empty string passes.
 */
const BASE64_TEXT = /^[A-Za-z0-9+/]*={0,2}$/;

/** Decoded IME text, or undefined when the data is not Base64 of UTF-8. */
function decodeImeText(data: unknown): string | undefined {
  // Missing data means an empty text field, which differs from data that cannot be read.
  if (data === undefined || data === null) return '';
  if (typeof data !== 'string' || !BASE64_TEXT.test(data)) return undefined;
  try {
    return STRICT_UTF8.decode(base64ToBytes(data));
  } catch {
    return undefined;
  }
}

/** An entry without an id cannot be launched, so it is left out. */
function parseInstalledApp(entry: unknown): TvApp[] {
  // The id may come as a number, in which case textField gives its digits as text. Returning a
  // list of none or one lets flatMap drop bad entries.
  const id = isRecord(entry) ? textField(entry.appId) : undefined;
  if (!isRecord(entry) || !id) return [];
  const appType = textField(entry.app_type);
  return [{ id, name: textField(entry.name) ?? '', meta: appType === undefined ? {} : { appType } }];
}

function parseInstalledApps(data: unknown): TvApp[] {
  const list = isRecord(data) ? data.data : undefined;
  // Without a usable list the result is empty, so the reply still reaches the driver as an answer
  // with no apps.
  return Array.isArray(list) ? list.flatMap(parseInstalledApp) : [];
}

/** One frame from the TV, or null for frames that are not JSON and events the driver does not handle. */
export function parseTvMessage(frame: string): TvMessage | null {
  const message = parseJson(frame);
  if (!isRecord(message)) return null;
  const { data } = message;
  switch (message.event) {
    case 'ms.channel.connect': {
      const token = isRecord(data) ? textField(data.token) : undefined;
      // The token member exists only when there is a token, so callers may test for its presence.
      return token ? { event: 'ms.channel.connect', token } : { event: 'ms.channel.connect' };
    }
    case 'ms.channel.unauthorized':
    case 'ms.channel.timeOut':
    case 'ms.remote.imeStart':
    case 'ms.remote.imeEnd':
      return { event: message.event };
    case 'ms.remote.imeUpdate': {
      const text = decodeImeText(data);
      // Compared with undefined, not by truthiness, because "" is a valid update that says the
      // field was cleared.
      return text === undefined ? null : { event: 'ms.remote.imeUpdate', text };
    }
    case 'ed.installedApp.get':
      return { event: 'ed.installedApp.get', apps: parseInstalledApps(data) };
    default:
      return null;
  }
}
