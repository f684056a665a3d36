import type { TvApp, TvInput } from '../types';
import { isRecord } from '../jsonRecord';
import type { SsapPayload } from './messages';

const text = (value: unknown): string => (typeof value === 'string' ? value : String(value));

/**
 * Where the app can fetch an icon the TV names. Firmwares write a path on their own web server, their own address,
 * or localhost; on a secure connection the icon is fetched from the secure server too.
 */
export function lgIconUrl(icon: unknown, host: string, secure: boolean): string | undefined {
  if (typeof icon !== 'string' || icon === '') return undefined;
  const server = secure ? `https://${host}:3001` : `http://${host}:3000`;
  if (icon.startsWith('/')) return `${server}${icon}`;
  const onTv = icon.replace(/^(https?:\/\/)(localhost|127\.0\.0\.1)(?=[:/])/i, `$1${host}`);
  if (!secure) return onTv;
  const plain = `http://${host}:3000`.toLowerCase();
  const at = onTv.toLowerCase().indexOf(plain);
  return at < 0 ? onTv : `${onTv.slice(0, at)}${server}${onTv.slice(at + plain.length)}`;
}

const GENERIC_ID_PARTS = new Set(['com', 'webos', 'app', 'lge', 'tv']);

/** A readable name made from an app id; none for the home screen and live TV, which are not "playing". */
export function prettifyAppId(id: string): string | null {
  if (id.startsWith('com.webos.app.home') || id === 'com.webos.app.livetv') return null;
  const last = id.split('.').filter((part) => !GENERIC_ID_PARTS.has(part)).at(-1) ?? id;
  return last.charAt(0).toUpperCase() + last.slice(1);
}

/** Launch points with both an id and a title; `icon` gives each one's icon address. */
export function parseLaunchPoints(payload: SsapPayload, icon: (text: unknown) => string | undefined): TvApp[] {
  const points = Array.isArray(payload.launchPoints) ? payload.launchPoints : [];
  return points
    .filter((point): point is Record<string, unknown> => isRecord(point) && point.id != null && point.title != null)
    .map((point) => {
      const iconUrl = icon(point.largeIcon) ?? icon(point.icon);
      return { id: text(point.id), name: text(point.title), ...(iconUrl ? { iconUrl } : {}) };
    });
}

export function parseInputs(payload: SsapPayload): TvInput[] {
  const devices = Array.isArray(payload.devices) ? payload.devices : [];
  return devices
    .filter((device): device is Record<string, unknown> => isRecord(device) && device.id != null)
    .map((device) => ({ id: text(device.id), name: text(device.label ?? device.id) }));
}
