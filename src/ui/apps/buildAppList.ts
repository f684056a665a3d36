import { APP_CATALOG, displayAppName, findAppIcon, findCatalogApp, resolveLaunchTarget, type AppLogo } from '@/catalog';
import type { Platform } from '@/core/device';
import type { TvApp } from '@/drivers/types';

/** One tile of the Apps grid; `key` is what the saved order remembers. */
export type AppListItem = {
  key: string;
  name: string;
  icon?: AppLogo;
  iconUrl?: string;
  target: TvApp;
};

const UNNAMED = 'Unnamed app';
/** Made once: making a collator costs more than sorting hundreds of names with it. */
const collator = new Intl.Collator();
/** Rank of an app the catalog does not know: after all 30 rows. */
const UNKNOWN_RANK = APP_CATALOG.length;

/**
 * The tiles for a TV: its installed apps once they are loaded (catalog apps first, in catalog order, then the rest
 * by name), else the catalog's quick launches that the platform can start; then the user's saved order on top.
 */
export function buildAppList(
  platform: Platform,
  installedApps: readonly TvApp[],
  savedOrder: readonly string[] = [],
  loaded: boolean = installedApps.length > 0,
): AppListItem[] {
  return applySavedOrder(loaded ? installedItems(installedApps) : quickLaunchItems(platform), savedOrder);
}

function installedItems(apps: readonly TvApp[]): AppListItem[] {
  const seen = new Set<string>();
  // A tile's key is its app's id, and the grid needs its keys unique: a TV listing an id twice shows it once.
  const listed = apps.filter((app) => {
    if (typeof app.id !== 'string' || app.id.trim() === '' || seen.has(app.id)) return false;
    seen.add(app.id);
    return true;
  });
  return listed
    .map((app) => {
      const name = (typeof app.name === 'string' ? app.name.trim() : '') || UNNAMED;
      const row = findCatalogApp(name);
      return { app, name, display: displayAppName(name), rank: row ? APP_CATALOG.indexOf(row) : UNKNOWN_RANK };
    })
    .sort((a, b) => a.rank - b.rank || collator.compare(a.display, b.display))
    .map(({ app, name, display }) => ({
      key: `app:${app.id}`,
      name: display,
      icon: findAppIcon(name) ?? findAppIcon(display),
      iconUrl: app.iconUrl,
      target: { ...app, name },
    }));
}

function quickLaunchItems(platform: Platform): AppListItem[] {
  return APP_CATALOG.flatMap((row) => {
    const target = resolveLaunchTarget(row, platform);
    return target ? [{ key: `catalog:${row.key}`, name: row.name, icon: row.icon, target }] : [];
  });
}

function applySavedOrder(items: AppListItem[], savedOrder: readonly string[]): AppListItem[] {
  const saved = new Map<string, number>();
  savedOrder.forEach((key, index) => {
    if (!saved.has(key)) saved.set(key, index);
  });
  const place = (item: AppListItem, index: number) => saved.get(item.key) ?? savedOrder.length + index;
  return items
    .map((item, index) => ({ item, value: place(item, index) }))
    .sort((a, b) => a.value - b.value)
    .map(({ item }) => item);
}
