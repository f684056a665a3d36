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
export { volumeButtons } from './volumeButtons';
export type {
  AppStateService, AppStateValue, AppUpdater, DeviceFacts, Haptics, ImpactWeight, InstallStatus, KeepAwake,
  KeyValueStore, NetworkReport, NetworkService, NotificationKind, PhoneKeyEvent, SecureStorage, ShareContent,
  SpeechEvent, SpeechOptions, SpeechRecognitionService, SystemActions, UpdateProgress, VolumeButtons,
} from './types';
