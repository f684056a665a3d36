export { BaseDriver } from './baseDriver';
export { REPEATABLE_KEYS, STALE_PRESS_MS } from './constants';
export { createDriver } from './createDriver';
// The demo TV is chosen by the app itself rather than found; the other platforms are reached through the registry.
export { createDemoDevice, DEMO_DEVICE_ID } from './demo';
export { CertificateChangedError, PairingRequiredError, UnsupportedKeyError, WRONG_CODE_MESSAGE, wrongCodeError } from './errors';
export { KEY_NAMES, REFUSED, takenKeys, type KeyTable, type WireForm } from './keyTable';
export type {
  AirPlayDeclaration, HostProbe, MdnsDeclaration, PlatformDiscovery, PlatformRecord, ServiceRecord, Sighting,
} from './platformRecord';
export {
  HOST_PROBES, isSupportedPlatform, MANUAL_PLATFORMS, PLATFORM_LABELS, PLATFORM_RECORDS, PLATFORM_REGISTRY,
  platformLabel, platformRecord, sweepFinds,
} from './platforms';
export { clean } from './sightingFields';
export { troubleOf, TvLimitedError, TvRefusedError, type TroubleAction, type TvTrouble } from './trouble';
export type {
  DriverCapabilities, DriverEvents, ImeState, KeyAction, KeyName, PairingPrompt, TextMode, TvApp, TvInput,
} from './types';
