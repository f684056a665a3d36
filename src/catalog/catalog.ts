/*
 * Builds both app tables at module load, adding logos by key, and derives the normalized names
 * used for matching. The form lists keep row order, since lookup.ts reads the tables with the
 * index matched in them.
 */
import { normalizeAppName } from './appName';
import { CATALOG_ROWS, rowNames } from './catalogRows';
import { ICON_ROWS } from './iconRows';
import { APP_LOGOS } from './logos.generated';
import type { CatalogApp, IconApp } from './types';

/**
 * Missing aliases or a missing Android TV id spread nothing, which leaves the property out instead
 * of setting it to undefined.
 */
export const APP_CATALOG: readonly CatalogApp[] = CATALOG_ROWS.map(({ key, name, aliases, ids }) => ({
  key,
  name,
  icon: APP_LOGOS[key],
  ...(aliases && { aliases }),
  ids,
  ...(ids.androidtv !== undefined && { androidPackage: ids.androidtv }),
}));

export const APP_ICONS: readonly IconApp[] = ICON_ROWS.map(({ key, names }) => ({ key, names, icon: APP_LOGOS[key] }));

/** Normalized name and aliases of each catalog row, in catalog order. */
export const CATALOG_FORMS: readonly (readonly string[])[] = APP_CATALOG.map((row) =>
  rowNames(row).map(normalizeAppName),
);

export const ICON_FORMS: readonly (readonly string[])[] = APP_ICONS.map((row) => row.names.map(normalizeAppName));
