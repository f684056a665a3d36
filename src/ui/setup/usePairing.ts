import { useCallback, useEffect, useRef, useState } from 'react';

import {
  activate, beginPairing, cancelPairing, friendlyError, submitPairingCode, useConnection, waitForTvConfirmation,
} from '@/connection';
import { errorHaptic, successHaptic, useDevices } from '@/core';
import type { PairingPrompt } from '@/drivers/types';
import { isCodedError } from '@/transport/codedError';

import { filterPairingCode } from './pairingCode';

export type PairingPhase =
  | { kind: 'starting' }
  | { kind: 'prompt'; prompt: PairingPrompt }
  | { kind: 'error'; message: string; retryable: boolean };

const isWrongCode = (error: unknown) => isCodedError(error) && error.code === 'E_BAD_PIN';
// A TV that pairs without a code or a prompt answers the same however often it is asked.
const isRetryable = (error: unknown) => !(isCodedError(error) && error.code === 'E_NO_PAIRING');
const errorPhase = (error: unknown): PairingPhase => ({ kind: 'error', message: friendlyError(error), retryable: isRetryable(error) });

/**
 * One pairing of the saved TV `id` through the session. Each run has a number; a result that comes back
 * after a newer run began, or after the screen closed, is dropped.
 */
export function usePairing(id: string, close: () => void) {
  const [phase, setPhase] = useState<PairingPhase>({ kind: 'starting' });
  const [code, setCode] = useState('');
  const [loading, setLoading] = useState(false);
  const [attempt, setAttempt] = useState(0);
  // Number of the current run; raised when a run is replaced, when the TV is paired and when the screen closes.
  const run = useRef(0);
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  }, [close]);

  const finish = useCallback(() => {
    run.current += 1;
    successHaptic();
    closeRef.current();
  }, []);

  useEffect(() => {
    const mine = ++run.current;
    const current = () => run.current === mine;
    const device = useDevices.getState().getDevice(id);
    if (device && useConnection.getState().deviceId !== id) void activate(device);
    beginPairing()
      .then(async (prompt) => {
        if (!current()) return;
        setPhase({ kind: 'prompt', prompt });
        if (prompt.kind !== 'confirmOnTv') return;
        await waitForTvConfirmation();
        if (current()) finish();
      })
      .catch((error: unknown) => {
        if (!current()) return;
        errorHaptic();
        setPhase(errorPhase(error));
      });
    return () => {
      run.current += 1;
    };
  }, [id, attempt, finish]);

  // However the screen goes away, the session stops waiting for the pairing.
  useEffect(() => cancelPairing, []);

  // The session may see the TV accept before the driver's wait ends.
  const confirming = phase.kind === 'prompt' && phase.prompt.kind === 'confirmOnTv';
  useEffect(() => {
    if (!confirming) return;
    return useConnection.subscribe((next, previous) => {
      if (next.status === 'connected' && previous.status !== 'connected') finish();
    });
  }, [confirming, finish]);

  const retry = useCallback(() => {
    setPhase({ kind: 'starting' });
    setCode('');
    setAttempt((count) => count + 1);
  }, []);

  const changeCode = useCallback(
    (text: string) => {
      if (phase.kind === 'prompt') setCode(filterPairingCode(text, phase.prompt));
    },
    [phase],
  );

  const submit = useCallback(async () => {
    if (phase.kind !== 'prompt' || phase.prompt.kind !== 'code' || loading) return;
    const { prompt } = phase;
    const mine = run.current;
    setLoading(true);
    try {
      await submitPairingCode(code);
      if (run.current === mine) finish();
    } catch (error) {
      if (run.current !== mine) return;
      errorHaptic();
      if (isWrongCode(error)) {
        setCode('');
        setPhase({ kind: 'prompt', prompt: { ...prompt, message: friendlyError(error) } });
      } else {
        setPhase(errorPhase(error));
      }
    } finally {
      if (run.current === mine) setLoading(false);
    }
  }, [phase, code, loading, finish]);

  return { phase, code, loading, changeCode, submit, retry };
}
