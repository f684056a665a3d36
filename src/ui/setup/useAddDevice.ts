/*
 * Holds the form state for adding a TV by address and decides how its platform is found. A chosen
 * type is used directly; without one the address is probed for a limited time, and the answer
 * supplies the platform and a fallback name. Both paths close the screen and hand over to
 * addManualDevice.
 */
import { useEffect, useRef, useState } from 'react';

import type { Platform } from '@/core/device';
import { fingerprintHost } from '@/discovery';
import { HOST_PROBES, platformLabel } from '@/drivers/platforms';

import { addManualDevice } from './listActions';

/** How long the address may take to answer as a TV of a platform that can be recognised by its address. */
export const IDENTIFY_LIMIT_MS = 2000;

const IPV4 = /^\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}$/;

/**
 * Checks the shape alone, four groups of one to three digits, and ignores blanks around them.
 */
export const isValidAddress = (text: string) => IPV4.test(text.trim());

/** "A", "A and B", "A, B and C". */
function inWords(words: readonly string[]): string {
  return words.length < 2 ? words.join('') : `${words.slice(0, -1).join(', ')} and ${words[words.length - 1]}`;
}

export const AUTO_DETECT_HINT = `Leave the type empty to auto-detect ${inWords(HOST_PROBES.map((probe) => platformLabel(probe.platform)))} TVs.`;

export const NOT_IDENTIFIED = "Couldn't identify a TV at that address. Pick the TV type above and try again.";

export function useAddDevice(close: () => void) {
  const [address, setAddress] = useState('');
  const [name, setName] = useState('');
  const [platform, setPlatform] = useState<Platform | null>(null);
  const [checking, setChecking] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref, because add reads it after an await, when state captured by its closure would be out of
  // date.
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  const togglePlatform = (next: Platform) => setPlatform((current) => (current === next ? null : next));

  const add = async () => {
    if (checking || !isValidAddress(address)) return;
    if (platform) {
      close();
      addManualDevice(platform, address, name);
      return;
    }
    setChecking(true);
    setError(null);
    // A probe that fails counts as no TV found, so the user sees the same message.
    const found = await fingerprintHost(address.trim(), IDENTIFY_LIMIT_MS).catch(() => null);
    // If the screen was left during the probe, the late answer must not add a TV.
    if (!open.current) return;
    setChecking(false);
    if (!found) {
      setError(NOT_IDENTIFIED);
      return;
    }
    close();
    addManualDevice(found.platform, address, name.trim() || found.name);
  };

  return { address, setAddress, name, setName, platform, togglePlatform, checking, error, add };
}
