export { SAMSUNG_PROMPT_TIMEOUT_MS, SAMSUNG_WOL_PORT, SAMSUNG_WS_PORT, SAMSUNG_WSS_PORT, SamsungSim, startSamsungSim, type SamsungSimOptions } from './samsungSim';
export { SAMSUNG_APPS, SamsungTv, type SamsungApp } from './samsungTv';
