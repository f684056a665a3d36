export { activate, deactivate } from './activation';
export { bootConnection } from './boot';
export { clickPointer, sendKey, typeText, type TypeTextResult } from './commands';
export { diffText, type TextDiff } from './diffText';
export { friendlyError } from './friendlyError';
export { loadInstalledApps } from './installedApps';
export {
  beginPairing, cancelPairing, retryNow, submitPairingCode, trustNewCertificate, waitForTvConfirmation,
} from './pairing';
export { movePointer } from './pointer';
export { useConnection } from './store';
export {
  launchApp, listInputs, openBluetoothPairing, openSettingsFromTop, searchOnTv, sendText, submitText, switchInput,
} from './tvOperations';
export type { ConnectionState, ConnectionStatus } from './types';
