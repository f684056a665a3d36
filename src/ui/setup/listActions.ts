import { activate, deactivate, useConnection } from '@/connection';
import { systemClock } from '@/core/clock';
import type { Device, Platform } from '@/core/device';
import { useDevices } from '@/core/devices';
import type { DiscoveredTv } from '@/discovery/types';
import { showToast } from '@/core/toast';
import { createDemoDevice, isSupportedPlatform, platformLabel, platformRecord } from '@/drivers';
import { randomId } from '@/transport/randomId';

import { openPairingRoute } from './pairingRoute';

const DEVICE_ID_LENGTH = 12;
/** Lets the tabs settle after onboarding before the pairing sheet slides over them. */
export const PENDING_PAIRING_DELAY_MS = 500;

let pendingPairingId: string | null = null;

/** A TV without the credentials its platform's pairing leaves must be paired first; one this version cannot drive is not. */
export function needsPairing(device: Device): boolean {
  const record = platformRecord(device.platform);
  return record !== undefined && !record.isPaired(device.credentials ?? {}, device.endpoint);
}

function isSameTv(saved: Device, found: DiscoveredTv): boolean {
  if (saved.platform !== found.platform) return false;
  if (saved.identity && found.identity) return saved.identity === found.identity;
  return saved.host === found.host;
}

/** Saves a found TV, merging it into the saved TV it is (by identity, else by address). */
export function saveDiscovered(found: DiscoveredTv): Device {
  const store = useDevices.getState();
  const match = store.devices.find((saved) => isSameTv(saved, found));
  const device: Device = match
    ? { ...match, host: found.host, mac: match.mac ?? found.mac, model: match.model ?? found.model }
    : {
        id: randomId(DEVICE_ID_LENGTH),
        platform: found.platform,
        name: found.name,
        model: found.model,
        host: found.host,
        mac: found.mac,
        identity: found.identity,
        addedAt: systemClock.now(),
      };
  store.upsert(device);
  return useDevices.getState().getDevice(device.id) ?? device;
}

export const unsupportedMessage = (platform: string) => `${platformLabel(platform)} is not supported in this version.`;

// A TV whose platform this build cannot drive stays listed but is never made the active one; the user is told why
// choosing it did nothing.
function activateAndPair(id: string): void {
  const device = useDevices.getState().getDevice(id);
  if (!device) return;
  if (!isSupportedPlatform(device.platform)) {
    showToast(unsupportedMessage(device.platform), 'error');
    return;
  }
  void activate(device);
  if (needsPairing(device)) openPairingRoute(device.id);
}

export function chooseDiscovered(found: DiscoveredTv): void {
  activateAndPair(saveDiscovered(found).id);
}

export function addManualDevice(platform: Platform, hostText: string, nameText?: string): void {
  const host = hostText.trim();
  const name = nameText?.trim() || host;
  chooseDiscovered({ platform, host, name, source: 'manual' });
}

export function selectDevice(id: string): void {
  activateAndPair(id);
}

export function chooseDemoDevice(): void {
  const store = useDevices.getState();
  const demo = store.devices.find((device) => device.platform === 'demo') ?? createDemoDevice();
  store.upsert(demo);
  activateAndPair(demo.id);
}

export function forgetDevice(id: string): void {
  const connectedId = useConnection.getState().deviceId;
  useDevices.getState().remove(id);
  if (connectedId !== id) return;
  const next = useDevices.getState().devices[0];
  // Without a driver for the next TV, the forgotten TV's session must still end.
  if (next && isSupportedPlatform(next.platform)) void activate(next);
  else deactivate();
}

export function renameDevice(id: string, name: string): void {
  const trimmed = name.trim();
  if (trimmed) useDevices.getState().update(id, { name: trimmed });
}

export function setPendingPairing(id: string): void {
  pendingPairingId = id;
}

export function openPendingPairing(): void {
  const id = pendingPairingId;
  pendingPairingId = null;
  if (!id || !useDevices.getState().getDevice(id)) return;
  systemClock.setTimeout(() => activateAndPair(id), PENDING_PAIRING_DELAY_MS);
}
