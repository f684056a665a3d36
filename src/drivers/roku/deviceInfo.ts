import type { PowerState } from '../types';
import { xmlTag } from './xml';

export type RokuDeviceInfo = {
  name: string;
  model?: string;
  serial?: string;
  mac?: string;
  isTv: boolean;
  supportsFindRemote: boolean;
  /** Absent when the record does not say. */
  power?: PowerState;
  /** Roku OS version, e.g. "14.1.4": it decides the words of the "Control by mobile apps" values. */
  softwareVersion?: string;
};

/** The first element among `names` with non-empty text. */
function firstText(xml: string, names: string[]): string | undefined {
  for (const name of names) {
    const text = xmlTag(xml, name);
    if (text) return text;
  }
  return undefined;
}

function withoutAbsent<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}

export function parseRokuDeviceInfo(xml: string): RokuDeviceInfo {
  return withoutAbsent({
    name: firstText(xml, ['user-device-name', 'friendly-device-name', 'model-name']) ?? 'Roku',
    model: firstText(xml, ['model-name']),
    serial: firstText(xml, ['serial-number', 'device-id']),
    mac: firstText(xml, ['wifi-mac', 'ethernet-mac']),
    // Exact comparisons: "True" is not a TV.
    isTv: xmlTag(xml, 'is-tv') === 'true',
    supportsFindRemote: xmlTag(xml, 'supports-find-remote') === 'true',
    power: powerMode(xmlTag(xml, 'power-mode')),
    softwareVersion: firstText(xml, ['software-version']),
  });
}

/** "PowerOn" shows a picture; "DisplayOff", "Ready", "Headless" and the rest are the ways a Roku stands by. */
function powerMode(mode: string | undefined): PowerState | undefined {
  if (!mode) return undefined;
  return mode === 'PowerOn' ? 'on' : 'standby';
}
