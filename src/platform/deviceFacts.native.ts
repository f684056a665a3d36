// Phone build: expo-device names the phone and its system; expo-application gives the installed build number.
import * as Application from 'expo-application';
import * as Device from 'expo-device';

import { CONFIG_VERSION } from './buildConfig';
import type { DeviceFacts } from './types';

export const deviceFacts: DeviceFacts = {
  manufacturer: Device.manufacturer,
  modelName: Device.modelName,
  osName: Device.osName || null,
  osVersion: Device.osVersion || null,
  appVersion: CONFIG_VERSION,
  buildNumber: Application.nativeBuildVersion,
};
