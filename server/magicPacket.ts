import { CodedError } from '@/transport/codedError';

const MAC_ADDRESS = /^([0-9a-f]{2}([:-]|$)){6}$|^[0-9a-f]{12}$/i;

/** Six 0xFF bytes, then the MAC sixteen times. Accepts "aa:bb:cc:dd:ee:ff", "aa-bb-…" or twelve bare hex digits. */
export function magicPacket(mac: string): Buffer {
  if (!MAC_ADDRESS.test(mac.trim())) throw new CodedError('E_WOL', `Not a MAC address: ${mac}`);
  const address = Buffer.from(mac.trim().replace(/[:-]/g, ''), 'hex');
  return Buffer.concat([Buffer.alloc(6, 0xff), ...Array.from({ length: 16 }, () => address)]);
}
