export {
  addManualDevice, chooseDemoDevice, chooseDiscovered, forgetDevice, needsPairing, openPendingPairing, renameDevice,
  saveDiscovered, selectDevice, setPendingPairing,
} from './listActions';
export { PairScreen } from './PairScreen';
