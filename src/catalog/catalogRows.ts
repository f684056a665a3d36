/*
 * Holds the table of known streaming apps, with their names and launch ids per platform, and the
 * helper that lists the names of one row. catalog.ts turns the rows into APP_CATALOG, adding what
 * can be derived, and normalizes the result of rowNames into the forms that names are matched
 * against. launchTarget.ts calls rowNames again to find a row's app among those a TV lists, and
 * falls back on the ids when there is none. The ids also work in reverse: a foreground package
 * reported by an Android or Fire TV is looked up among them.
 */
import type { CatalogApp } from './types';

/**
 * The part of a catalog app that is written by hand. `icon` and `androidPackage` are left out
 * because catalog.ts derives them, from the logo table by `key` and from `ids.androidtv`, so a row
 * cannot contradict either source. A key must be lower case and unique across the icon rows too,
 * since logos are stored by key. `ids` is required but may be empty, and may skip platforms:
 * "spotify" has no `vizio` id, so on a Vizio it launches only if the TV itself lists it.
 */
export type CatalogRow = Pick<CatalogApp, 'key' | 'name' | 'aliases' | 'ids'>;

/** Every name a row goes by: its own, then its aliases. */
export function rowNames(row: Pick<CatalogRow, 'name' | 'aliases'>): string[] {
  // The names come back as written, so callers normalize them before comparing: "Disney+" and
  // "Disney Plus" both become "disneyplus". A row without aliases gives just its own name. Repeats
  // are kept and do no harm: "prime" gives "Prime Video", "Amazon Prime Video", "Prime Video",
  // "Amazon Video", and the form table keeps the first entry of a form while resolveLaunchTarget
  // merely asks whether a form is included. The parameter asks for two fields only, so both raw
  // rows and finished catalog apps fit.
  return [row.name, ...(row.aliases ?? [])];
}

/**
 * Known streaming apps. The order is the order of matching (first match wins) and the rank of
 * known apps on the Apps tab. Rows without ids only name, colour and rank apps.
 */
export const CATALOG_ROWS: readonly CatalogRow[] = [
  {
    key: 'netflix',
    name: 'Netflix',
    ids: {
      roku: '12',
      samsung: '3201907018807',
      lg: 'netflix',
      androidtv: 'com.netflix.ninja',
      firetv: 'com.netflix.ninja',
      vizio: 'Netflix',
    },
  },
  {
    key: 'youtube',
    name: 'YouTube',
    ids: {
      roku: '837',
      samsung: '111299001912',
      lg: 'youtube.leanback.v4',
      androidtv: 'com.google.android.youtube.tv',
      firetv: 'com.amazon.firetv.youtube',
      vizio: 'YouTube',
    },
  },
  {
    key: 'prime',
    name: 'Prime Video',
    aliases: ['Amazon Prime Video', 'Prime Video', 'Amazon Video'],
    ids: {
      roku: '13',
      samsung: '3201910019365',
      lg: 'amazon',
      androidtv: 'com.amazon.amazonvideo.livingroom',
      firetv: 'com.amazon.cloud9',
      vizio: 'Prime Video',
    },
  },
  {
    key: 'disney',
    name: 'Disney+',
    aliases: ['Disney Plus'],
    ids: {
      roku: '291097',
      samsung: '3201901017640',
      lg: 'com.disney.disneyplus-prod',
      androidtv: 'com.disney.disneyplus',
      firetv: 'com.disney.disneyplus',
      vizio: 'Disney+',
    },
  },
  {
    key: 'hulu',
    name: 'Hulu',
    ids: {
      roku: '2285',
      samsung: '3201601007625',
      lg: 'hulu',
      androidtv: 'com.hulu.livingroomplus',
      firetv: 'com.hulu.plus',
      vizio: 'Hulu',
    },
  },
  {
    key: 'max',
    name: 'HBO Max',
    aliases: ['Max'],
    ids: {
      roku: '61322',
      samsung: '3202301029760',
      lg: 'com.wbd.stream',
      androidtv: 'com.wbd.stream',
      firetv: 'com.wbd.stream',
      vizio: 'Max',
    },
  },
  {
    key: 'appletv',
    name: 'Apple TV',
    aliases: ['Apple TV+', 'Apple TV app'],
    ids: {
      roku: '551012',
      samsung: '3201807016597',
      lg: 'com.apple.appletv',
      androidtv: 'com.apple.atve.androidtv.appletv',
      firetv: 'com.apple.atve.amazon.appletv',
      vizio: 'Apple TV',
    },
  },
  {
    key: 'peacock',
    name: 'Peacock',
    aliases: ['Peacock TV'],
    ids: {
      roku: '593099',
      samsung: '3202006020991',
      lg: 'com.peacocktv.peacock',
      androidtv: 'com.peacocktv.peacockandroid',
      firetv: 'com.peacock.peacockfiretv',
      vizio: 'Peacock',
    },
  },
  {
    key: 'paramount',
    name: 'Paramount+',
    aliases: ['Paramount Plus'],
    ids: {
      roku: '31440',
      samsung: '3201710015037',
      lg: 'com.cbs-ent.paramountplus',
      androidtv: 'com.cbs.ott',
      firetv: 'com.cbs.ott',
      vizio: 'Paramount+',
    },
  },
  {
    key: 'spotify',
    name: 'Spotify',
    ids: {
      roku: '22297',
      samsung: '3201606009684',
      lg: 'spotify-beehive',
      androidtv: 'com.spotify.tv.android',
      firetv: 'com.spotify.tv.android',
    },
  },
  {
    key: 'plex',
    name: 'Plex',
    ids: {
      roku: '13535',
      samsung: '3201512006963',
      lg: 'cdp-30',
      androidtv: 'com.plexapp.android',
      firetv: 'com.plexapp.android',
      vizio: 'Plex',
    },
  },
  {
    key: 'tubi',
    name: 'Tubi',
    ids: {
      roku: '41468',
      samsung: '3201504001965',
      lg: 'tubitv',
      androidtv: 'com.tubitv',
      firetv: 'com.tubitv',
      vizio: 'Tubi',
    },
  },
  {
    key: 'pluto',
    name: 'Pluto TV',
    ids: {
      roku: '74519',
      samsung: '3201808016802',
      lg: 'com.pluto.tv',
      androidtv: 'tv.pluto.android',
      firetv: 'tv.pluto.android',
    },
  },
  {
    key: 'youtubetv',
    name: 'YouTube TV',
    ids: {
      roku: '195316',
      samsung: '3201707014489',
      lg: 'youtube.leanback.ytv.v1',
      androidtv: 'com.google.android.youtube.tvunplugged',
      firetv: 'com.amazon.firetv.youtube.tv',
      vizio: 'YouTube TV',
    },
  },
  {
    key: 'crunchyroll',
    name: 'Crunchyroll',
    ids: {
      roku: '2595',
      lg: 'crunchyroll',
      androidtv: 'com.crunchyroll.crunchyroid',
      firetv: 'com.crunchyroll.crunchyroid',
    },
  },
  {
    key: 'twitch',
    name: 'Twitch',
    ids: {
      lg: 'twitch',
      androidtv: 'tv.twitch.android.app',
      firetv: 'tv.twitch.android.viewer',
    },
  },
  { key: 'applemusic', name: 'Apple Music', ids: {} },
  { key: 'amazonmusic', name: 'Amazon Music', ids: {} },
  { key: 'espn', name: 'ESPN', aliases: ['ESPN+'], ids: {} },
  { key: 'sling', name: 'Sling TV', aliases: ['Sling'], ids: {} },
  { key: 'fubo', name: 'Fubo', aliases: ['fuboTV', 'Fubo TV'], ids: {} },
  { key: 'philo', name: 'Philo', ids: {} },
  { key: 'starz', name: 'STARZ', ids: {} },
  { key: 'discovery', name: 'discovery+', aliases: ['Discovery Plus'], ids: {} },
  { key: 'pandora', name: 'Pandora', ids: {} },
  { key: 'fandango', name: 'Fandango at Home', aliases: ['Vudu', 'Fandango at Home Stream'], ids: {} },
  { key: 'bbciplayer', name: 'BBC iPlayer', ids: {} },
  { key: 'itvx', name: 'ITVX', aliases: ['ITV Hub', 'ITV X'], ids: {} },
  { key: 'channel4', name: 'Channel 4', aliases: ['All 4', 'All4', 'Channel4'], ids: {} },
  { key: 'now', name: 'NOW', aliases: ['NOW TV'], ids: {} },
];
