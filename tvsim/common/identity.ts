import type { SimOptions } from '../types';

/** Stable per-address facts, so each simulated TV has its own serial and MAC and keeps them across runs. */

/** The address a TV's facts are made from: the one it was first given, also after it moved. */
export function identityHost(options: Pick<SimOptions, 'host' | 'identityHost'>): string {
  return options.identityHost ?? options.host;
}

function hostOctets(host: string): number[] {
  return host.split('.').map((part) => Number(part) & 0xff);
}

/** A locally administered MAC address made from the simulator's loopback address. */
export function macFor(host: string, prefix: number): string {
  const [a = 0, b = 0, c = 0, d = 0] = hostOctets(host);
  return [0x02, prefix, a, b, c, d].map((byte) => byte.toString(16).padStart(2, '0')).join(':');
}

/** Upper-case hex digits made from the address, padded to the given length. */
export function hexFor(host: string, length: number): string {
  const hex = hostOctets(host)
    .map((byte) => byte.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase();
  return hex.padStart(length, '0').slice(-length);
}

/** A uuid-shaped id made from the address and a platform tag. */
export function uuidFor(host: string, tag: number): string {
  const hex = `${tag.toString(16).padStart(8, '0')}${hexFor(host, 24).toLowerCase()}`;
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20, 32)}`;
}
