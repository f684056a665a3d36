/*
 * Holds the state of the sheet that records a Bluetooth shortcut for the active TV. `start` opens
 * the settings and begins an empty recording, `press` sends a step to the TV and notes it, and
 * `save` stores the list and closes the sheet. Until then the steps live in this hook alone.
 */
import { router } from 'expo-router';
import { useState } from 'react';

import { openSettingsFromTop, sendKey } from '@/connection';
import { showToast, successHaptic, useDevices } from '@/core';
import type { KeyName } from '@/drivers/types';

import { useKeyReasons } from '../useKeyReasons';
import { openBluetooth } from './bluetoothShortcut';
import { isShortcutStep, useShortcuts, type ShortcutStep } from './shortcuts';

export function useBluetoothShortcutSheet() {
  const activeId = useDevices((state) => state.activeId);
  const saved = useShortcuts((state) => (activeId ? state.bluetooth[activeId] : undefined));
  const [recording, setRecording] = useState(false);
  const [loading, setLoading] = useState(false);
  const [steps, setSteps] = useState<ShortcutStep[]>([]);
  const reasons = useKeyReasons();

  const start = async () => {
    setLoading(true);
    setSteps([]);
    // The menu may already be open, or open on its own: recording starts either way.
    await openSettingsFromTop().catch(() => undefined);
    setLoading(false);
    setRecording(true);
  };

  const press = (step: KeyName) => {
    // Keys a shortcut cannot hold are neither sent nor recorded, so the list matches what the TV
    // was sent.
    if (!isShortcutStep(step)) return;
    sendKey(step);
    // Appending to `current` keeps both steps when two presses come before a render.
    setSteps((current) => [...current, step]);
  };

  const save = () => {
    if (!activeId || steps.length === 0) return;
    useShortcuts.getState().setBluetooth(activeId, steps);
    successHaptic();
    router.back();
    showToast('Bluetooth shortcut saved');
  };

  // Replays the saved shortcut, not unsaved steps. The sheet closes first because `openBluetooth`
  // may open it again.
  const test = () => {
    router.back();
    openBluetooth();
  };

  return {
    hasTv: activeId !== null,
    /** Why this TV can have no shortcut, or null. */
    unavailable: reasons.bluetoothShortcut,
    backUnavailable: reasons.key('back'),
    saved: saved?.length ? saved : null,
    recording,
    loading,
    steps,
    start,
    press,
    save,
    test,
  };
}
