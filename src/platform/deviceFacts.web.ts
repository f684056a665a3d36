// Browser build: the desktop names itself through its user agent, as on the phone; the page is the build it was
// exported from, so its build number is the configured one.
import { CONFIG_BUILD_NUMBER } from './buildConfig';
import { deviceFacts as userAgentFacts } from './deviceFacts.native';
import type { DeviceFacts } from './types';

export const deviceFacts: DeviceFacts = { ...userAgentFacts, buildNumber: CONFIG_BUILD_NUMBER };
