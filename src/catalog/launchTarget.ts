import type { Platform } from '@/core/device';
import type { TvApp } from '@/drivers/types';

import { normalizeAppName } from './appName';
import { APP_CATALOG } from './catalog';
import { rowNames } from './catalogRows';
import type { CatalogApp } from './types';

/** What to launch for a catalog row: the TV's own entry when it lists one, else the row's id there. */
export function resolveLaunchTarget(
  row: CatalogApp,
  platform: Platform,
  installedApps: readonly TvApp[] = [],
): TvApp | undefined {
  const forms = rowNames(row).map(normalizeAppName);
  const installed = installedApps.find((app) => forms.includes(normalizeAppName(app.name)));
  if (installed) return installed;
  if (platform === 'demo') return { id: row.key, name: row.name };
  const id = row.ids[platform];
  return id === undefined ? undefined : { id, name: row.name };
}

/** Names the app an Android or Fire TV reports in the foreground; the home screen and unknown apps give none. */
export function appNameForPackage(packageName: string): string | undefined {
  // A row's Android package is its Android TV id, so the two need not both be compared.
  return APP_CATALOG.find((row) => row.androidPackage === packageName || row.ids.firetv === packageName)?.name;
}
