// Browser build: the desktop names itself through its user agent; the page is the build it was exported from, so its
// build number is the configured one.
import * as Device from 'expo-device';

import { CONFIG_BUILD_NUMBER, CONFIG_VERSION } from './buildConfig';
import type { DeviceFacts } from './types';

export const deviceFacts: DeviceFacts = {
  manufacturer: Device.manufacturer,
  modelName: Device.modelName,
  osName: Device.osName || null,
  osVersion: Device.osVersion || null,
  appVersion: CONFIG_VERSION,
  buildNumber: CONFIG_BUILD_NUMBER,
};
