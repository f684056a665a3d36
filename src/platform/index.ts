export { appState } from './appState';
export { appUpdater, updateHost } from './appUpdater';
export { deviceFacts } from './deviceFacts';
export { haptics } from './haptics';
export { keepAwake } from './keepAwake';
export { keyValueStore } from './keyValueStore';
export { network } from './network';
export { secureStorage } from './secureStorage';
export { speechRecognition } from './speechRecognition';
export { prepareServices } from './startup';
export { systemActions } from './systemActions';
export type {
  AppStateService, AppStateValue, AppUpdater, DeviceFacts, Haptics, ImpactWeight, InstallStatus, KeepAwake,
  KeyValueStore, NetworkReport, NetworkService, NotificationKind, SecureStorage, ShareContent, SpeechEvent,
  SpeechOptions, SpeechRecognitionService, SystemActions, UpdateProgress,
} from './types';
