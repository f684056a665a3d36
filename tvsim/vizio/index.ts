/*
 * Registers the Vizio simulator at octet 7 and re-exports the folder's simulator and TV for use
 * elsewhere.
 */
import type { SimRegistration } from '../types';
import { VizioSim } from './vizioSim';

export { startVizioSim, VizioSim, type VizioFirmwarePort, type VizioSimOptions } from './vizioSim';
export { VIZIO_INSTALLED_APPS, VizioTv, type VizioApp, type VizioInput } from './vizioTv';

export const SIMULATOR: SimRegistration<'vizio'> = { platform: 'vizio', octet: 7, create: (options) => new VizioSim(options) };
