import { http } from '@/transport';

import { isRecord, parseJson, textField } from '../jsonRecord';

export type SamsungProbe = { name: string; model?: string; mac?: string; id?: string };

export const SAMSUNG_PLAIN_PORT = 8001;

/** An empty value counts as absent, so a later source may fill it. */
function text(value: unknown): string | undefined {
  return textField(value) || undefined;
}

/** Reads the device record a Samsung TV serves on "/api/v2/"; none when the answer is not one. */
export function parseSamsungDeviceRecord(body: string): SamsungProbe | null {
  const json = parseJson(body);
  if (!isRecord(json)) return null;
  if (json.device === undefined && json.name === undefined) return null;
  const device = isRecord(json.device) ? json.device : {};
  const record: SamsungProbe = { name: text(device.name) ?? text(json.name) ?? 'Samsung TV' };
  const model = text(device.modelName);
  const mac = text(device.wifiMac);
  const id = text(device.duid) ?? text(json.id);
  if (model) record.model = model;
  if (mac) record.mac = mac;
  if (id) record.id = id;
  return record;
}

/** Where a Samsung TV that is on serves its device record. */
export const deviceRecordUrl = (host: string) => `http://${host}:${SAMSUNG_PLAIN_PORT}/api/v2/`;

/** Tells whether a Samsung TV answers at `host`; none rather than a failure. */
export async function probeSamsung(host: string, timeoutMs = 800): Promise<SamsungProbe | null> {
  try {
    const response = await http({ url: deviceRecordUrl(host), timeoutMs });
    return response.status === 200 ? parseSamsungDeviceRecord(response.body) : null;
  } catch {
    return null;
  }
}
