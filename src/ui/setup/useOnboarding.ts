import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler } from 'react-native';

import { activate } from '@/connection';
import { successHaptic, tapHaptic, useSettings } from '@/core';
import { systemClock, type TimerHandle } from '@/core/clock';
import { useDiscovery } from '@/discovery';
import { hostKey } from '@/discovery/discoveryKey';
import type { DiscoveredTv } from '@/discovery/types';
import { appState } from '@/platform';
import { allowAutoUpdate, autoUpdateAllowed } from '@/update';

import { chooseDemoDevice, needsPairing, saveDiscovered, setPendingPairing } from './listActions';

/** Steps of the flow; the third, asking to let the app update itself, shows only while updates may not install. */
export const ONBOARDING_STEPS = ['tvOn', 'find', 'updates'] as const;
/** Lets the chosen row's check mark be seen before the flow ends. */
export const CHOSEN_PAUSE_MS = 450;

export type FindVariant = 'denied' | 'searching' | 'nothing';

/** Ends the flow; a TV that still needs pairing is paired by the shell once the tabs are up. */
function finishOnboarding(pairLaterId: string | null): void {
  successHaptic();
  if (pairLaterId) setPendingPairing(pairLaterId);
  useSettings.getState().set({ onboarded: true });
}

export function useOnboarding() {
  const [step, setStep] = useState(0);
  const [chosenKey, setChosenKey] = useState<string | null>(null);
  const discovery = useDiscovery(false, true);
  const pause = useRef<TimerHandle | undefined>(undefined);
  // Bumped by Back and on leaving, so an answer about updates that comes late finishes nothing.
  const attempt = useRef(0);
  const pairLaterId = useRef<string | null>(null);
  useEffect(
    () => () => {
      attempt.current += 1;
      systemClock.clearTimeout(pause.current);
    },
    [],
  );

  const { stop, start } = discovery;

  const goBack = useCallback(() => {
    stop();
    // The choice is taken back too: its pending finish must not end the flow after all.
    systemClock.clearTimeout(pause.current);
    attempt.current += 1;
    setChosenKey(null);
    setStep((current) => Math.max(0, current - 1));
  }, [stop]);

  useEffect(() => {
    if (step === 0) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      goBack();
      return true;
    });
    return () => subscription.remove();
  }, [step, goBack]);

  /** Ends the flow, or first asks to let updates install themselves where they may not yet. */
  const finishSearch = (tvToPair: string | null) => {
    const current = attempt.current;
    void autoUpdateAllowed().then((allowed) => {
      if (current !== attempt.current) return;
      if (allowed) return finishOnboarding(tvToPair);
      pairLaterId.current = tvToPair;
      setStep(ONBOARDING_STEPS.indexOf('updates'));
    });
  };

  const onUpdates = ONBOARDING_STEPS[step] === 'updates';
  useEffect(() => {
    if (!onUpdates) return undefined;
    // "Allow updates" leads to the system's setting; coming back with it granted ends the flow.
    return appState.subscribe((state) => {
      if (state !== 'active') return;
      const current = attempt.current;
      void autoUpdateAllowed().then((allowed) => {
        if (allowed && current === attempt.current) finishOnboarding(pairLaterId.current);
      });
    });
  }, [onUpdates]);

  const finishAfterPause = (tvToPair: string | null) => {
    pause.current = systemClock.setTimeout(() => finishSearch(tvToPair), CHOSEN_PAUSE_MS);
  };

  const choose = (tv: DiscoveredTv) => {
    if (chosenKey) return;
    tapHaptic();
    setChosenKey(hostKey(tv));
    stop();
    const device = saveDiscovered(tv);
    const pairLater = needsPairing(device);
    if (!pairLater) void activate(device);
    finishAfterPause(pairLater ? device.id : null);
  };

  const tryDemo = () => {
    if (chosenKey) return;
    tapHaptic();
    setChosenKey('demo');
    stop();
    chooseDemoDevice();
    finishAfterPause(null);
  };

  const findVariant: FindVariant = discovery.permissionDenied
    ? 'denied'
    : discovery.found.length > 0 || discovery.scanning
      ? 'searching'
      : 'nothing';

  return {
    step: ONBOARDING_STEPS[step],
    stepIndex: step,
    discovery,
    chosenKey,
    findVariant,
    goBack,
    continueToFind: () => {
      start();
      setStep(1);
    },
    searchAgain: () => start(),
    skip: () => {
      stop();
      finishSearch(null);
    },
    allowUpdates: allowAutoUpdate,
    notNow: () => finishOnboarding(pairLaterId.current),
    choose,
    tryDemo,
  };
}
