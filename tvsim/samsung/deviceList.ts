import type { PairingMemory } from '../common/pairingMemory';
import type { SamsungClient } from './samsungTv';

function asClient(entry: unknown): SamsungClient | null {
  if (typeof entry !== 'object' || entry === null) return null;
  const { name, token, allowed } = entry as Record<string, unknown>;
  if (typeof name !== 'string' || typeof allowed !== 'boolean') return null;
  return typeof token === 'string' ? { name, token, allowed } : { name, allowed };
}

/** The TV's device list as it keeps it: each remote by name, allowed (with its token) or denied. */
export function deviceListMemory(clients: Map<string, SamsungClient>): PairingMemory {
  return {
    save: () => [...clients.values()],
    restore: (saved) => {
      clients.clear();
      const entries = Array.isArray(saved) ? saved.map(asClient) : [];
      for (const client of entries) if (client) clients.set(client.name, client);
    },
    clear: () => clients.clear(),
  };
}
