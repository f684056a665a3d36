import { matchName, nameHead } from './appName';
import { APP_CATALOG, APP_ICONS, CATALOG_FORMS, ICON_FORMS } from './catalog';
import type { AppLogo, CatalogApp, IconApp } from './types';

export function findCatalogApp(name: string): CatalogApp | undefined {
  return APP_CATALOG[matchName(CATALOG_FORMS, name)];
}

export function catalogApp(key: string): CatalogApp | undefined {
  return APP_CATALOG.find((row) => row.key === key);
}

/** The catalog's name for a known app, else the name without its suffix ("Cartoons: Season 2" → "Cartoons"). */
export function displayAppName(name: string): string {
  const trimmed = name.trim();
  const row = findCatalogApp(trimmed);
  if (row) return row.name;
  return nameHead(trimmed).trim() || trimmed;
}

export function findIconApp(name: string): IconApp | undefined {
  return APP_ICONS[matchName(ICON_FORMS, name)];
}

/** The catalog is asked first, so "ESPN+" gets the "espn" row's picture (or none), never "espnplus". */
export function findAppIcon(name: string): AppLogo | undefined {
  return (findCatalogApp(name) ?? findIconApp(name))?.icon;
}
