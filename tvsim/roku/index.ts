export { ROKU_ECP_PORT, RokuSim, startRokuSim, type RokuSimOptions } from './rokuSim';
export { ROKU_APPS, RokuTv, type RokuApp } from './rokuTv';
