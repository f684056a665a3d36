import type { PlatformRecord } from './platformRecord';
import type { TvTrouble } from './trouble';

/**
 * A TV that stayed away after its wake-ups: its network card ignores magic packets, as it does with its wake setting
 * off, or on Wi-Fi in deep standby. None for a platform that names no wake setting.
 */
export function wakeUnanswered({ wakeSetting }: Pick<PlatformRecord, 'wakeSetting'>): TvTrouble | null {
  if (!wakeSetting) return null;
  return {
    id: 'wake.unanswered',
    label: "Didn't wake up",
    reason: 'Vantor called the TV over the network to turn it on, but it stayed off.',
    fix:
      `With the TV on, open ${wakeSetting.path} and turn on "${wakeSetting.name}". ` +
      'A TV on a wired (Ethernet) connection wakes more reliably than one on Wi-Fi.',
    action: 'retry',
  };
}
