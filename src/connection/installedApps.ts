/*
 * Asks the active session's driver for its apps, keeps the running request in ctx.appsLoad until
 * it settles, and publishes the result in the connection state.
 */
import type { TvApp } from '@/drivers/types';

import type { ConnectionContext } from './context';
import { invoke } from './invoke';

/** The active TV's installed apps; parallel callers share one request to the TV. */
export function loadInstalledApps(ctx: ConnectionContext): Promise<TvApp[]> {
  const session = ctx.session;
  const driver = session?.driver;
  if (!session || !driver?.listApps) return Promise.resolve([]);
  if (ctx.appsLoad?.session === session) return ctx.appsLoad.load;
  const load = invoke(() => driver.listApps!()).then((apps) => {
    // A late answer from a replaced session still reaches its callers but must not overwrite the
    // current TV's list.
    if (ctx.session === session) ctx.state.setState({ installedApps: apps, installedAppsLoaded: true });
    return apps;
  });
  ctx.appsLoad = { session, load };
  const clear = () => {
    if (ctx.appsLoad?.load === load) ctx.appsLoad = null;
  };
  load.then(clear, clear);
  return load;
}
