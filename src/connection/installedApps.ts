import type { TvApp } from '@/drivers/types';

import { invoke } from './invoke';
import { runtime } from './runtime';
import { setConnection } from './store';

/** The active TV's installed apps; parallel callers share one request to the TV. */
export function loadInstalledApps(): Promise<TvApp[]> {
  const session = runtime.session;
  const driver = session?.driver;
  if (!session || !driver?.listApps) return Promise.resolve([]);
  if (runtime.appsLoad?.session === session) return runtime.appsLoad.load;
  const load = invoke(() => driver.listApps!()).then((apps) => {
    if (runtime.session === session) setConnection({ installedApps: apps, installedAppsLoaded: true });
    return apps;
  });
  runtime.appsLoad = { session, load };
  const clear = () => {
    if (runtime.appsLoad?.load === load) runtime.appsLoad = null;
  };
  load.then(clear, clear);
  return load;
}
