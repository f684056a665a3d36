export { AndroidTvDriver } from './androidtv';
export { BaseDriver } from './baseDriver';
export { PLATFORM_LABELS, platformLabel, REPEATABLE_KEYS, STALE_PRESS_MS } from './constants';
export { createDriver, isSupportedPlatform } from './createDriver';
export { createDemoDevice, DEMO_DEVICE_ID, DemoDriver } from './demo';
export { FireTvDriver } from './firetv';
export { LgDriver } from './lg';
export { parseRokuDeviceInfo, probeRoku, RokuDriver, rokuUrl, xmlElements, xmlTag, type RokuDeviceInfo } from './roku';
export { probeSamsung, SamsungDriver, type SamsungProbe } from './samsung';
export { VizioDriver } from './vizio';
export { CertificateChangedError, PairingRequiredError, UnsupportedKeyError, WRONG_CODE_MESSAGE, wrongCodeError } from './errors';
export type {
  DriverCapabilities, DriverEvents, ImeState, KeyAction, KeyName, PairingPrompt, TextMode, TvApp, TvInput,
} from './types';
