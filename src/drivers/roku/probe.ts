import { http } from '@/transport';

import { parseRokuDeviceInfo, type RokuDeviceInfo } from './deviceInfo';
import { rokuUrl } from './url';

/** Tells whether a Roku answers at `host`; none rather than a failure. */
export async function probeRoku(host: string, timeoutMs = 800): Promise<RokuDeviceInfo | null> {
  try {
    const response = await http({ url: rokuUrl(host, '/query/device-info'), timeoutMs });
    if (response.status !== 200 || !response.body.includes('<device-info')) return null;
    return parseRokuDeviceInfo(response.body);
  } catch {
    return null;
  }
}
