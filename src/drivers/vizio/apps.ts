import type { TvApp } from '../types';

export type VizioLaunch = { NAME_SPACE: number; APP_ID: string; MESSAGE?: string };

/** The TV lists no apps of its own; these are the well-known ones and the ids it launches them by. */
export const VIZIO_APPS: Readonly<Record<string, VizioLaunch>> = {
  Netflix: { NAME_SPACE: 3, APP_ID: '1' },
  YouTube: { NAME_SPACE: 5, APP_ID: '1' },
  'YouTube TV': { NAME_SPACE: 5, APP_ID: '3' },
  'Prime Video': { NAME_SPACE: 2, APP_ID: '4' },
  'Disney+': { NAME_SPACE: 2, APP_ID: '75' },
  Hulu: { NAME_SPACE: 2, APP_ID: '3' },
  Max: { NAME_SPACE: 2, APP_ID: '128' },
  'Apple TV': { NAME_SPACE: 3, APP_ID: '4' },
  Peacock: { NAME_SPACE: 2, APP_ID: '88' },
  'Paramount+': { NAME_SPACE: 2, APP_ID: '37' },
  Plex: { NAME_SPACE: 2, APP_ID: '9' },
  Tubi: { NAME_SPACE: 2, APP_ID: '61' },
};

/** App records keep their launch record as text fields, so it travels with the app like any other driver's data. */
export function vizioAppList(): TvApp[] {
  return Object.entries(VIZIO_APPS).map(([name, launch]) => ({
    id: name,
    name,
    meta: { NAME_SPACE: String(launch.NAME_SPACE), APP_ID: launch.APP_ID },
  }));
}

/** The app's own launch record, else the table's entry for its name; none for an app the table lacks. */
export function launchRecordOf(app: TvApp): VizioLaunch | undefined {
  const meta = app.meta;
  if (meta?.NAME_SPACE !== undefined && meta.APP_ID !== undefined) {
    const record: VizioLaunch = { NAME_SPACE: Number(meta.NAME_SPACE), APP_ID: meta.APP_ID };
    return meta.MESSAGE === undefined ? record : { ...record, MESSAGE: meta.MESSAGE };
  }
  return Object.hasOwn(VIZIO_APPS, app.name) ? VIZIO_APPS[app.name] : undefined;
}
