export {
  activate, appConnection, beginPairing, bootConnection, cancelPairing, clickPointer, deactivate, launchApp, listInputs,
  loadInstalledApps, movePointer, openBluetoothPairing, openSettingsFromTop, retryNow, searchOnTv, sendKey, sendText,
  submitPairingCode, submitText, switchInput, trustNewCertificate, typeText, useConnection, waitForTvConfirmation,
} from './appConnection';
export type { TypeTextResult } from './commands';
export { createConnection, type Connection } from './connection';
export type { ConnectionDeps, FindDevice } from './deps';
export { diffText, type TextDiff } from './diffText';
export { friendlyError } from './friendlyError';
export type { ConnectionState, ConnectionStatus } from './types';
