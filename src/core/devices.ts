import { create } from 'zustand';

import { deleteCredentials, readCredentials, writeCredentials } from './credentialVault';
import type { Device } from './device';
import { parseDevicesRecord, withoutUndefined, type DevicesRecord } from './deviceRecord';
import { readJSON, writeJSON } from './storage';

export const DEVICES_KEY = 'devices.v1';

export type DevicesState = DevicesRecord & {
  /** Replaces a saved TV of the same id by the merge of both (given fields win), or appends the TV. */
  upsert(device: Device): void;
  /** Shallow merge: a field in the patch replaces the whole field. */
  update(id: string, patch: Partial<Device>): void;
  /** Drops the TV and its credentials; the first remaining TV becomes active if it was the active one. */
  remove(id: string): void;
  setActive(id: string | null): void;
  getDevice(id: string | null | undefined): Device | undefined;
  /** Re-reads every saved TV's credentials from the secure storage, for storage that loads late. */
  loadCredentials(): void;
};

/**
 * Builds the saved-TV store: reads "devices.v1" and each TV's credentials now, and writes the whole
 * record back at every change. Credentials go to the secure storage, never into "devices.v1".
 */
export function createDevicesStore() {
  const stored = parseDevicesRecord(readJSON<unknown>(DEVICES_KEY, null));
  // Credentials as the secure storage holds them, by TV id, so only changed ones are written.
  const inVault = new Map<string, string>();
  // TVs whose credentials an older build kept in "devices.v1"; they stay there until the secure storage has them.
  const inRecord = new Set<string>();

  const withVaultCredentials = (device: Device): Device => {
    const credentials = readCredentials(device.id);
    if (!credentials) return device;
    inVault.set(device.id, JSON.stringify(credentials));
    inRecord.delete(device.id);
    return { ...device, credentials };
  };

  for (const device of stored.devices) if (device.credentials) inRecord.add(device.id);
  const devices = stored.devices.map(withVaultCredentials);

  const persist = ({ devices, activeId }: DevicesRecord) => {
    for (const device of devices) {
      const credentials = JSON.stringify(device.credentials ?? {});
      if ((inVault.get(device.id) ?? '{}') === credentials) continue;
      if (!writeCredentials(device.id, device.credentials ?? {})) continue;
      inVault.set(device.id, credentials);
      inRecord.delete(device.id);
    }
    const record = devices.map(({ credentials, ...rest }) =>
      inRecord.has(rest.id) && credentials ? { ...rest, credentials } : rest,
    );
    writeJSON(DEVICES_KEY, { devices: record, activeId });
  };

  return create<DevicesState>()((set, get) => {
    const commit = (next: DevicesRecord) => {
      set(next);
      persist(get());
    };

    return {
      devices,
      activeId: stored.activeId,

      upsert(device) {
        const { devices, activeId } = get();
        const given = withoutUndefined(device);
        const index = devices.findIndex((d) => d.id === device.id);
        const next = index < 0 ? [...devices, given] : devices.map((d, i) => (i === index ? { ...d, ...given } : d));
        commit({ devices: next, activeId });
      },

      update(id, patch) {
        const { devices, activeId } = get();
        const next = devices.map((d) => (d.id === id ? withoutUndefined({ ...d, ...patch, id }) : d));
        commit({ devices: next, activeId });
      },

      remove(id) {
        const { devices, activeId } = get();
        const next = devices.filter((d) => d.id !== id);
        deleteCredentials(id);
        inVault.delete(id);
        inRecord.delete(id);
        commit({ devices: next, activeId: activeId === id ? (next[0]?.id ?? null) : activeId });
      },

      setActive(id) {
        commit({ devices: get().devices, activeId: id });
      },

      getDevice(id) {
        return id ? get().devices.find((d) => d.id === id) : undefined;
      },

      loadCredentials() {
        const { devices } = get();
        const next = devices.map((device) => {
          const loaded = withVaultCredentials(device);
          return JSON.stringify(loaded.credentials) === JSON.stringify(device.credentials) ? device : loaded;
        });
        // Credentials are not part of "devices.v1", so nothing needs writing.
        if (next.some((device, i) => device !== devices[i])) set({ devices: next });
      },
    };
  });
}

export const useDevices = createDevicesStore();

/** For screens: the active saved TV, kept current. */
export function useActiveDevice(): Device | undefined {
  return useDevices((state) => state.devices.find((d) => d.id === state.activeId));
}

/** Idempotent; the root layout calls it once the secure storage has loaded, before the connection boots. */
export function loadDeviceCredentials(): void {
  useDevices.getState().loadCredentials();
}
