import type { Device, Platform } from './device';

export type DevicesRecord = { devices: Device[]; activeId: string | null };

const OPTIONAL_TEXT = ['model', 'mac', 'identity', 'endpoint'] as const;
const OPTIONAL_MAPS = ['credentials', 'certPins'] as const;

type Raw = Record<string, unknown>;

const isObject = (value: unknown): value is Raw => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Reads a stored "devices.v1" value. Anything malformed counts as absent: a record without its
 * required fields is skipped, an optional field of the wrong type is left out. A platform id this
 * build does not know is kept, so the TV stays listed.
 */
export function parseDevicesRecord(raw: unknown): DevicesRecord {
  if (!isObject(raw) || !Array.isArray(raw.devices)) return { devices: [], activeId: null };
  const devices = raw.devices.map(parseDevice).filter((device): device is Device => device !== null);
  return { devices, activeId: typeof raw.activeId === 'string' ? raw.activeId : null };
}

function parseDevice(raw: unknown): Device | null {
  if (!isObject(raw)) return null;
  const { id, platform, name, host, addedAt } = raw;
  if (typeof id !== 'string' || !id || typeof platform !== 'string' || typeof name !== 'string') return null;
  if (typeof host !== 'string' || typeof addedAt !== 'number' || !Number.isFinite(addedAt)) return null;
  const device: Device = { id, platform: platform as Platform, name, host, addedAt };
  for (const field of OPTIONAL_TEXT) {
    const value = raw[field];
    if (typeof value === 'string') device[field] = value;
  }
  if (typeof raw.lastConnectedAt === 'number' && Number.isFinite(raw.lastConnectedAt)) {
    device.lastConnectedAt = raw.lastConnectedAt;
  }
  for (const field of OPTIONAL_MAPS) {
    const map = parseTextMap(raw[field]);
    if (map) device[field] = map;
  }
  return device;
}

function parseTextMap(value: unknown): Record<string, string> | null {
  if (!isObject(value)) return null;
  return Object.fromEntries(Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
}

/** The record as "devices.v1" holds it: without the fields a patch cleared. */
export function withoutUndefined(device: Device): Device {
  return Object.fromEntries(Object.entries(device).filter(([, value]) => value !== undefined)) as Device;
}
