export { AndroidTvDriver } from './androidtv';
export { BaseDriver } from './baseDriver';
export { REPEATABLE_KEYS, STALE_PRESS_MS } from './constants';
export { createDriver } from './createDriver';
export { createDemoDevice, DEMO_DEVICE_ID, DemoDriver } from './demo';
export { FireTvDriver } from './firetv';
export { LgDriver } from './lg';
export { parseRokuDeviceInfo, probeRoku, RokuDriver, rokuUrl, xmlElements, xmlTag, type RokuDeviceInfo } from './roku';
export { probeSamsung, SamsungDriver, type SamsungProbe } from './samsung';
export { VizioDriver } from './vizio';
export { CertificateChangedError, PairingRequiredError, UnsupportedKeyError } from './errors';
export { KEY_NAMES, REFUSED, takenKeys, type KeyTable, type WireForm } from './keyTable';
export type {
  AirPlayDeclaration, HostProbe, MdnsDeclaration, PlatformDiscovery, PlatformRecord, ServiceRecord, Sighting,
} from './platformRecord';
export {
  isSupportedPlatform, MANUAL_PLATFORMS, PLATFORM_LABELS, PLATFORM_RECORDS, PLATFORM_REGISTRY, platformLabel,
  platformRecord, sweepFinds,
} from './platforms';
export { clean } from './sightingFields';
export type {
  DriverCapabilities, DriverEvents, ImeState, KeyAction, KeyName, PairingPrompt, TextMode, TvApp, TvInput,
} from './types';
