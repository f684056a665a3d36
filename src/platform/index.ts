export { appState } from './appState';
export { haptics } from './haptics';
export { keepAwake } from './keepAwake';
export { keyValueStore } from './keyValueStore';
export { network } from './network';
export { secureStorage } from './secureStorage';
export { speechRecognition } from './speechRecognition';
export { prepareServices } from './startup';
export type {
  AppStateService, AppStateValue, Haptics, ImpactWeight, KeepAwake, KeyValueStore, NetworkReport, NetworkService,
  NotificationKind, SecureStorage, SpeechEvent, SpeechOptions, SpeechRecognitionService,
} from './types';
