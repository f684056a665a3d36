/*
 * Gathers the Samsung simulator's exports and registers a factory for it; creating a simulator
 * opens no port until its start runs.
 */
import type { SimRegistration } from '../types';
import { SamsungSim } from './samsungSim';

export { SAMSUNG_PROMPT_TIMEOUT_MS, SAMSUNG_WOL_PORT, SAMSUNG_WS_PORT, SAMSUNG_WSS_PORT, SamsungSim, startSamsungSim, type SamsungSimOptions } from './samsungSim';
export { SAMSUNG_APPS, SamsungTv, type SamsungApp } from './samsungTv';

export const SIMULATOR: SimRegistration<'samsung'> = { platform: 'samsung', octet: 3, create: (options) => new SamsungSim(options) };
