/*
 * Registers the Roku simulator: its platform, its address's last number, and how to create one,
 * not yet started.
 */
import type { SimRegistration } from '../types';
import { RokuSim } from './rokuSim';

export { ROKU_ECP_PORT, RokuSim, startRokuSim, type RokuSimOptions } from './rokuSim';
export { ROKU_APPS, RokuTv, type RokuApp } from './rokuTv';

export const SIMULATOR: SimRegistration<'roku'> = { platform: 'roku', octet: 2, create: (options) => new RokuSim(options) };
