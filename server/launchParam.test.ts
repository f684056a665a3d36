import { LAUNCH_PARAM_NAME } from '@/transport/localServerApi';

import { createLaunchAccess } from './launchAccess';

it('prints the launch address with the parameter the restarted page shows the person to look for', () => {
  const { launchUrl } = createLaunchAccess('http://127.0.0.1:8765', 8765);
  expect(new URL(launchUrl).searchParams.has(LAUNCH_PARAM_NAME)).toBe(true);
});
