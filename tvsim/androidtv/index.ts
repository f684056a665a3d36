/*
 * Gathers the Android TV simulator's exports in one place and registers it under "androidtv" with
 * a factory that builds a new instance per call.
 */
import type { SimRegistration } from '../types';
import { AndroidTvSim } from './androidTvSim';

export { ATV_PAIRING_PORT, ATV_PING_INTERVAL_MS, ATV_REMOTE_PORT, AndroidTvSim, startAndroidTvSim, type AndroidTvSimOptions } from './androidTvSim';
export { ATV_APPS, ATV_HOME_PACKAGE, AndroidTv, type AndroidTvApp } from './androidTv';
export { newPairingChallenge, pairingDigest } from './pairingCode';

export const SIMULATOR: SimRegistration<'androidtv'> = { platform: 'androidtv', octet: 5, create: (options) => new AndroidTvSim(options) };
