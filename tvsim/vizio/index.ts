export { startVizioSim, VizioSim, type VizioFirmwarePort, type VizioSimOptions } from './vizioSim';
export { VIZIO_INSTALLED_APPS, VizioTv, type VizioApp, type VizioInput } from './vizioTv';
