/*
 * Feeds a sheet that lists saved TVs and TVs found nearby, and decides what a press on each does.
 * Saved rows combine the device store with the connection store, while nearby rows come from
 * discovery minus what is already saved. Presses that lead to another screen or another TV go
 * through one helper that stops discovery and closes the sheet; retrying or trusting a certificate
 * leaves it open.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useMemo, useState } from 'react';

import { retryNow, trustNewCertificate, useConnection } from '@/connection';
import { successHaptic, tapHaptic, useDevices } from '@/core';
import type { Device } from '@/core/device';
import { useDiscovery } from '@/discovery';
import { hostKey } from '@/discovery/discoveryKey';
import type { DiscoveredTv } from '@/discovery/types';
import { isSupportedPlatform } from '@/drivers';
import { useServerDown } from '@/ui/kit';

import { closeThen } from './closeThen';
import { chooseDemoDevice, chooseDiscovered, forgetDevice, renameDevice, selectDevice } from './listActions';
import { openPairingRoute } from './pairingRoute';
import { savedTvStatus, showsTrouble, type SavedTvStatus } from './savedTvStatus';

const closeSheet = () => router.back();
const openTroubleSheet = () => router.push('/trouble');

export type SavedTvEntry = { device: Device; status: SavedTvStatus | null; supported: boolean };

export function useTvsSheet() {
  const { auto } = useLocalSearchParams<{ auto?: string }>();
  // With auto=1 in the route, the sheet starts without a sweep and closes itself once a TV
  // connects.
  const opened = auto === '1';
  const devices = useDevices((state) => state.devices);
  const deviceId = useConnection((state) => state.deviceId);
  const status = useConnection((state) => state.status);
  const trouble = useConnection((state) => state.trouble);
  const notice = useConnection((state) => state.notice);
  const serverDown = useServerDown();
  // A TV already on its way needs no sweep: a short mDNS look is enough while it connects.
  const [sweepAtStart] = useState(() => !opened && useConnection.getState().status !== 'connecting');
  const discovery = useDiscovery(true, sweepAtStart);

  useEffect(() => {
    if (!opened) return;
    // Reacts to the change into connected, not to the state itself: a later store update that goes
    // from connected to connected neither buzzes nor calls back a second time.
    return useConnection.subscribe((next, previous) => {
      if (next.status === 'connected' && previous.status !== 'connected') {
        successHaptic();
        closeSheet();
      }
    });
  }, [opened]);

  const saved = useMemo<SavedTvEntry[]>(
    () =>
      devices.map((device) => {
        const supported = isSupportedPlatform(device.platform);
        // No TV has a status of its own while the local server, which reaches them all, is away.
        const entry = serverDown ? null : savedTvStatus({ id: device.id, supported }, { deviceId, status, trouble, notice });
        return { device, supported, status: entry };
      }),
    [devices, deviceId, status, trouble, notice, serverDown],
  );

  // Saved and found TVs are compared by hostKey, not by id. With A and B saved and B and C found,
  // the list holds C alone.
  const nearby = useMemo(() => {
    const savedKeys = new Set(devices.map(hostKey));
    return discovery.found.filter((tv) => !savedKeys.has(hostKey(tv)));
  }, [devices, discovery.found]);

  // Discovery stops before the sheet goes, and the action travels with the close into closeThen,
  // so callers must not close the sheet themselves.
  const handOver = (action: () => void) => {
    discovery.stop();
    closeThen(closeSheet, action);
  };

  // The order matters. A TV other than the current one is selected whatever the current state is;
  // for the current one, trouble is tested before connected, so a connected TV with trouble to
  // show opens the trouble sheet instead of just closing this one.
  const pressSaved = (device: Device) => {
    if (device.id !== deviceId) handOver(() => selectDevice(device.id));
    else if (showsTrouble({ deviceId, status, trouble, notice })) handOver(openTroubleSheet);
    else if (status === 'connected') closeSheet();
    else if (status === 'needsPairing') handOver(() => openPairingRoute(device.id));
    else retryNow();
  };

  // Branches on the label text itself, so rewording a label in savedTvStatus must be matched here;
  // any other label gives the tap haptic and nothing more.
  const pressAction = (device: Device, entry: SavedTvStatus) => {
    tapHaptic();
    if (entry.action === 'Try again') retryNow();
    else if (entry.action === 'Pair') handOver(() => openPairingRoute(device.id));
    else if (entry.action === 'Trust') trustNewCertificate();
  };

  // Renaming and forgetting happen with the sheet open; pairing again hands over because it opens
  // another route.
  const manageActions = (device: Device) => ({
    rename: (name: string) => renameDevice(device.id, name),
    pairAgain: () => handOver(() => openPairingRoute(device.id)),
    forget: () => forgetDevice(device.id),
  });

  // A saved demo device is not enough: it must also be the one the connection currently points at.
  const demoActive = devices.some((device) => device.id === deviceId && device.platform === 'demo');

  return {
    saved,
    nearby,
    demoActive,
    discovery,
    close: closeSheet,
    pressSaved,
    pressAction,
    manageActions,
    chooseNearby: (tv: DiscoveredTv) => handOver(() => chooseDiscovered(tv)),
    addByAddress: () => handOver(() => router.push('/add-device')),
    tryDemo: () => handOver(chooseDemoDevice),
  };
}
