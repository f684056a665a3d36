/*
 * Checks that the launch address carries the parameter name the page knows, so the two separately
 * declared constants cannot drift apart.
 */
import { LAUNCH_PARAM_NAME } from '@/transport/localServerApi';

import { createLaunchAccess } from './launchAccess';

it('prints the launch address with the parameter the restarted page shows the person to look for', () => {
  const { launchUrl } = createLaunchAccess('vantor-0123456789abcdef0123.localhost', 8765);
  expect(new URL(launchUrl).searchParams.has(LAUNCH_PARAM_NAME)).toBe(true);
});
