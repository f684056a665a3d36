export { APP_NAME } from './appName';
export { base64ToBytes, bytesToBase64, bytesToHex, concatBytes, hexToBytes, utf8Decode, utf8Encode } from './bytes';
export { clearStorage } from './clearStorage';
export { systemClock, type Clock, type TimerHandle } from './clock';
export {
  CONNECTION_LOG_KEY, connectionLogText, createConnectionLog, logConnection, saveConnectionLog, type ConnectionLog,
} from './connectionLog';
export { isPlatform, PLATFORMS, type Device, type Platform } from './device';
export {
  createDevicesStore, DEVICES_KEY, loadDeviceCredentials, useActiveDevice, useDevices, type DevicesState,
} from './devices';
export { errorHaptic, successHaptic, tapHaptic, tickHaptic } from './haptics';
export {
  createSettingsStore, DEFAULT_SETTINGS, HAPTIC_STRENGTHS, SETTINGS_KEY, useSettings,
  type HapticStrength, type Settings, type SettingsState,
} from './settings';
export { asRecord, isRecord, parseJson, textField } from './jsonValues';
export { readJSON, writeJSON } from './storage';
export { showToast, TOAST_DURATION_MS, useToast, type Toast, type ToastTone } from './toast';
export { BUILD_SETTINGS, type BuildSettings } from './buildSettings';
