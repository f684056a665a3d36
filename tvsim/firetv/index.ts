/*
 * Re-exports the Fire TV simulator's names and gives its registration, whose create builds a
 * FireTvSim from the options it is handed.
 */
import type { SimRegistration } from '../types';
import { FireTvSim } from './fireTvSim';

export { FIRE_TV_API_KEY, FIRE_TV_API_PORT, FIRE_TV_DIAL_PORT, FireTvSim, startFireTvSim, type FireTvSimOptions } from './fireTvSim';
export { FIRE_TV_APPS, FireTvState, type FireTvApp } from './fireTvRoutes';

export const SIMULATOR: SimRegistration<'firetv'> = { platform: 'firetv', octet: 6, create: (options) => new FireTvSim(options) };
