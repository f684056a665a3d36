export { normalizeAppName } from './appName';
export { APP_CATALOG, APP_ICONS } from './catalog';
export { appNameForPackage, resolveLaunchTarget } from './launchTarget';
export { APP_LOGOS } from './logos.generated';
export { catalogApp, displayAppName, findAppIcon, findCatalogApp, findIconApp } from './lookup';
export { appTileColor, BRAND_COLORS, contrastingText, TILE_PALETTE } from './tileColor';
export type { AppLogo, CatalogApp, IconApp, LaunchPlatform, TileColors } from './types';
