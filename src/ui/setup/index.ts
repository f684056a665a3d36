export {
  addManualDevice, chooseDemoDevice, chooseDiscovered, forgetDevice, needsPairing, openPendingPairing, renameDevice,
  saveDiscovered, selectDevice, setPendingPairing,
} from './listActions';
export { AddDeviceScreen } from './AddDeviceScreen';
export { OnboardingScreen } from './OnboardingScreen';
export { PairScreen } from './PairScreen';
export { TroubleSheet } from './TroubleSheet';
export { TVsSheet } from './TVsSheet';
