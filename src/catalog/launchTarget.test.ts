/*
 * Checks both directions between catalog rows and TV apps: from a row to what should be launched
 * on a platform, and from a reported package back to a name. The cases run on the real catalog, so
 * they depend on the ids in its rows.
 */
import type { Platform } from '@/core/device';
import { PLATFORMS } from '@/core/device';
import type { TvApp } from '@/drivers/types';

import { APP_CATALOG, appNameForPackage, catalogApp, resolveLaunchTarget } from '@/catalog';
import type { CatalogApp } from '@/catalog';

const row = (key: string): CatalogApp => catalogApp(key)!;

describe('resolveLaunchTarget', () => {
  // No installed list is passed, so these cases fall through to the row's ids. "spotify" lacks
  // just the Vizio id, while "now" has none at all. For "max" the id is the TV's "Max" but the
  // name stays the catalog's "HBO Max".
  it.each<[string, Platform, TvApp | undefined]>([
    ['netflix', 'roku', { id: '12', name: 'Netflix' }],
    ['spotify', 'vizio', undefined],
    ['twitch', 'samsung', undefined],
    ['prime', 'firetv', { id: 'com.amazon.cloud9', name: 'Prime Video' }],
    ['max', 'vizio', { id: 'Max', name: 'HBO Max' }],
    ['now', 'androidtv', undefined],
  ])('%s on %s', (key, platform, target) => {
    expect(resolveLaunchTarget(row(key), platform)).toEqual(target);
  });

  it.each(APP_CATALOG.map((app) => [app.key]))('launches %s on the demo TV by its key', (key) => {
    expect(resolveLaunchTarget(row(key), 'demo')).toEqual({ id: key, name: row(key).name });
  });

  it('prefers the TV\'s own entry, matched by name or alias, over the catalog id', () => {
    const installed: TvApp[] = [
      { id: 'x1', name: 'Hulu' },
      { id: 'x2', name: 'amazon prime video', iconUrl: 'http://127.0.0.1/icon' },
      { id: 'x3', name: 'Prime Video' },
    ];
    for (const platform of PLATFORMS) {
      // Both x2 and x3 match; the TV's order decides, not the order of the row's names. `toBe`
      // asks for the very same object, so its `iconUrl` survives.
      expect(resolveLaunchTarget(row('prime'), platform, installed)).toBe(installed[1]);
    }
  });

  it('ignores installed apps whose names only resemble the row', () => {
    const installed: TvApp[] = [{ id: 'k', name: 'Netflix - Kids' }];
    // Unlike findCatalogApp, this match ignores name heads: "netflixkids" is not "netflix", so the
    // catalog id is used.
    expect(resolveLaunchTarget(row('netflix'), 'lg', installed)).toEqual({ id: 'netflix', name: 'Netflix' });
  });
});

describe('appNameForPackage', () => {
  it.each([
    ['com.amazon.cloud9', 'Prime Video'],
    ['com.amazon.amazonvideo.livingroom', 'Prime Video'],
    ['com.netflix.ninja', 'Netflix'],
    ['tv.twitch.android.viewer', 'Twitch'],
    ['com.google.android.tvlauncher', undefined],
    ['', undefined],
  ])('%s → %s', (packageName, name) => {
    expect(appNameForPackage(packageName)).toBe(name);
  });
});
