/*
 * Wakes a TV by handing the bridge its MAC address and a list of targets; any failure comes out as
 * a CodedError.
 */
import { getTvBridge } from './bridge';
import { CodedError } from './codedError';

/** The limited broadcast, the host's /24 broadcast (IPv4 only) and the host itself, in that order. */
export function wakeOnLanTargets(host: string): string[] {
  const parts = host.split('.');
  const subnetBroadcast = parts.length === 4 ? [`${parts.slice(0, 3).join('.')}.255`] : [];
  return ['255.255.255.255', ...subnetBroadcast, host];
}

export async function sendWakeOnLan(mac: string, host: string): Promise<void> {
  const bridge = getTvBridge();
  if (!bridge) throw new CodedError('E_UNAVAILABLE', 'Wake-on-LAN needs the development build');
  try {
    await bridge.sendWakeOnLan(mac, wakeOnLanTargets(host));
  } catch (error) {
    // A rejection can be any value, and `typeof null` is 'object', so null is ruled out before
    // `message` is read.
    const message = typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : undefined;
    throw new CodedError('E_WOL', typeof message === 'string' && message !== '' ? message : 'Could not wake the TV');
  }
}
