/*
 * Re-exports the LG simulator's names and gives its registration, whose create builds an LgSim
 * that still has to be started.
 */
import type { SimRegistration } from '../types';
import { LgSim } from './lgSim';

export { LG_PROMPT_TIMEOUT_MS, LG_WOL_PORT, LG_WS_PORT, LG_WSS_PORT, LgSim, startLgSim, type LgSimOptions, type PointerOffer } from './lgSim';
export { LG_APPS, LG_HOME_APP, LG_INPUTS, LgTv, type LgApp, type LgInput } from './lgTv';

export const SIMULATOR: SimRegistration<'lg'> = { platform: 'lg', octet: 4, create: (options) => new LgSim(options) };
