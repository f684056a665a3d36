import type { Device } from '@/core/device';
import { CodedError, sendWakeOnLan } from '@/transport';

/** Wake-on-LAN to the saved TV; one whose MAC has not been learnt yet cannot be woken. */
export async function wakeTv(device: Device): Promise<void> {
  if (!device.mac) throw new CodedError('E_NO_MAC', "This TV's network address isn't known yet.");
  await sendWakeOnLan(device.mac, device.host);
}
