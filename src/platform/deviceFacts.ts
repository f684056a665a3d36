// Node and tests: a phone the tests describe as they need; it starts as the configured build on an unnamed phone.
import { CONFIG_BUILD_NUMBER, CONFIG_VERSION } from './buildConfig';
import type { DeviceFacts } from './types';

export const deviceFacts: DeviceFacts = {
  manufacturer: null,
  modelName: null,
  osName: null,
  osVersion: null,
  appVersion: CONFIG_VERSION,
  buildNumber: CONFIG_BUILD_NUMBER,
};

export function setDeviceFactsForTest(facts: Partial<DeviceFacts>): void {
  Object.assign(deviceFacts, facts);
}
