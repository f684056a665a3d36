import { readFileSync } from 'node:fs';
import os from 'node:os';

/** The address the page reports as the phone's in LAN mode: that of the interface with the default route. */

/** Reads the Linux routing table (/proc/net/route): the interface whose destination is 0.0.0.0. */
export function defaultRouteInterface(routeTable: string): string | null {
  for (const line of routeTable.split('\n').slice(1)) {
    const [iface, destination, , , , , , mask] = line.trim().split(/\s+/);
    if (destination === '00000000' && (mask === undefined || mask === '00000000')) return iface;
  }
  return null;
}

export function interfaceIpv4(interfaces: NodeJS.Dict<os.NetworkInterfaceInfo[]>, name: string | null): string | null {
  const candidates = name ? (interfaces[name] ?? []) : Object.values(interfaces).flat();
  return candidates.find((info) => info?.family === 'IPv4' && !info.internal)?.address ?? null;
}

export function lanPhoneAddress(): string | null {
  let routeTable = '';
  try {
    routeTable = readFileSync('/proc/net/route', 'utf8');
  } catch {
    // Not Linux: take the first external IPv4 address.
  }
  const interfaces = os.networkInterfaces();
  return interfaceIpv4(interfaces, defaultRouteInterface(routeTable)) ?? interfaceIpv4(interfaces, null);
}
