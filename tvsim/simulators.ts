import { SIMULATOR as androidtv } from './androidtv';
import { SIMULATOR as firetv } from './firetv';
import { SIMULATOR as lg } from './lg';
import { SIMULATOR as roku } from './roku';
import { SIMULATOR as samsung } from './samsung';
import type { SimPlatform, SimRegistration } from './types';
import { SIMULATOR as vizio } from './vizio';

/**
 * Every platform's simulator, in the order the living room seats them; a platform the app gains fails the typecheck
 * here until its folder registers one.
 */
export const SIMULATORS: { readonly [P in SimPlatform]: SimRegistration<P> } = { roku, samsung, lg, androidtv, firetv, vizio };

export const SIM_PLATFORMS = Object.values(SIMULATORS).map(({ platform }) => platform);
