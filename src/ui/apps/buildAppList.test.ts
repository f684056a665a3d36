/*
 * Checks how a TV's reported apps, the bundled catalog and a saved order combine into the list of
 * tiles. Keys starting with `app:` come from the TV, while `catalog:` keys are quick launches
 * offered when no installed list is loaded. Most cases compare only keys, since these show both
 * the choice of tiles and their order.
 */
import { APP_CATALOG, findAppIcon } from '@/catalog';
import type { TvApp } from '@/drivers/types';

import { buildAppList } from './buildAppList';

/**
 * `iconUrl` is left off entirely when not given, instead of being set to undefined.
 */
const app = (id: string, name: string, iconUrl?: string): TvApp => ({ id, name, ...(iconUrl && { iconUrl }) });
const keys = (apps: TvApp[], order: string[] = []) => buildAppList('roku', apps, order).map((item) => item.key);

describe('installed apps', () => {
  it.each<[string, TvApp[], string[]]>([
    ['catalog apps first in catalog order, then the rest by name', [app('z', 'Zeta'), app('h', 'Hulu'), app('n', 'Netflix'), app('a', 'alpha')], ['app:n', 'app:h', 'app:a', 'app:z']],
    ['a blank or missing id is left out', [app(' ', 'Netflix'), { name: 'Hulu' } as TvApp, app('p', 'Plex')], ['app:p']],
    ['an id listed twice is shown once', [app('n', 'Netflix'), app('n', 'Netflix again')], ['app:n']],
    ['a name with a suffix ranks as its catalog app', [app('k', 'Netflix - Kids'), app('y', 'YouTube')], ['app:k', 'app:y']],
  ])('%s', (_, apps, expected) => {
    expect(keys(apps)).toEqual(expected);
  });

  it('builds each tile from the app: display name, bundled logo, TV icon and the trimmed record to launch', () => {
    // The input order differs from the result: the Netflix match comes first as a catalog app,
    // then "Unnamed app" sorts before "Zeta".
    const [kids, unnamed, zeta] = buildAppList('roku', [
      app('z', ' Zeta ', 'http://127.0.0.1:8060/query/icon/z'),
      app('u', '   '),
      { id: 'k', name: 'Netflix - Kids', meta: { x: '1' } },
    ]);
    // The tile shows the catalog name, but the launch target keeps the TV's own name and `meta`.
    // `toEqual` treats an undefined `iconUrl` like an absent one.
    expect(kids).toEqual({ key: 'app:k', name: 'Netflix', icon: findAppIcon('Netflix'), iconUrl: undefined, target: { id: 'k', name: 'Netflix - Kids', meta: { x: '1' } } });
    expect(zeta).toMatchObject({ key: 'app:z', name: 'Zeta', icon: undefined, iconUrl: 'http://127.0.0.1:8060/query/icon/z', target: { id: 'z', name: 'Zeta' } });
    expect(unnamed).toMatchObject({ key: 'app:u', name: 'Unnamed app', target: { id: 'u', name: 'Unnamed app' } });
  });

  it('an app known only by its icon row gets that logo', () => {
    expect(buildAppList('lg', [app('5', 'Channel 5')])[0].icon).toBe(findAppIcon('My5'));
  });
});

describe('quick launches, while the installed apps are not loaded', () => {
  it('on a Roku: the 15 catalog rows with a Roku id, in catalog order, launching by that id', () => {
    const items = buildAppList('roku', []);
    const withRokuId = APP_CATALOG.filter((row) => row.ids.roku !== undefined);
    expect(items.map((item) => item.key)).toEqual(withRokuId.map((row) => `catalog:${row.key}`));
    expect(items).toHaveLength(15);
    // The tile key uses the catalog key while the target carries the row's Roku id, so the two
    // must not be swapped.
    expect(items[0]).toEqual({ key: 'catalog:netflix', name: 'Netflix', icon: APP_CATALOG[0].icon, target: { id: '12', name: 'Netflix' } });
  });

  it('on the demo TV: all 30 rows, launching by catalog key', () => {
    const items = buildAppList('demo', []);
    expect(items.map((item) => item.target.id)).toEqual(APP_CATALOG.map((row) => row.key));
  });

  it('an installed list that has not loaded yet is not used', () => {
    // The last argument outranks the list: with false, even a non-empty list gives way to quick
    // launches.
    expect(buildAppList('roku', [app('n', 'Netflix')], [], false)[0].key).toBe('catalog:netflix');
  });

  it('an empty list counts as not loaded unless told otherwise', () => {
    expect(buildAppList('roku', [])).toHaveLength(15);
    // Passing true tells a TV that really has no apps from one whose list has not arrived, so the
    // result stays empty.
    expect(buildAppList('roku', [], [], true)).toEqual([]);
  });
});

describe('saved order', () => {
  // None of these names leads to a catalog place, so the built order is by name: a, b, c.
  const apps = [app('a', 'Alpha'), app('b', 'Beta'), app('c', 'Gamma')];

  it.each<[string, string[], string[]]>([
    ['saved keys first in their order, the rest after in built order', ['app:b', 'app:a'], ['app:b', 'app:a', 'app:c']],
    ['keys of removed apps are skipped', ['app:gone', 'app:c'], ['app:c', 'app:a', 'app:b']],
    ['a key saved twice takes its first place', ['app:c', 'app:a', 'app:c'], ['app:c', 'app:a', 'app:b']],
    ['new apps follow the saved ones', ['app:c'], ['app:c', 'app:a', 'app:b']],
  ])('%s', (_, order, expected) => {
    // For the saved order c, a, c the second c adds nothing, and b follows as the one app not
    // saved.
    expect(keys(apps, order)).toEqual(expected);
  });

  it('orders quick launches by their catalog keys', () => {
    // Netflix leads the catalog, so it comes right after the one saved key.
    expect(buildAppList('roku', [], ['catalog:hulu']).slice(0, 2).map((item) => item.key)).toEqual(['catalog:hulu', 'catalog:netflix']);
  });
});
