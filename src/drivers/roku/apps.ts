import type { TvApp } from '../types';

import { rokuUrl } from './url';
import { xmlElements } from './xml';

const APPS_DOCUMENT = /<apps[\s>]/;
const NOT_APPS = new Set(['tvin', 'menu']);
const HOME_SCREEN = new Set(['Roku', 'Home']);

export function isAppsDocument(xml: string): boolean {
  return APPS_DOCUMENT.test(xml);
}

/** The launchable apps of a "/query/apps" answer; inputs and menu entries are left out. */
export function parseRokuApps(xml: string, host: string): TvApp[] {
  return xmlElements(xml, 'app')
    .filter((app) => !NOT_APPS.has(app.attrs.type ?? ''))
    .map((app) => {
      const id = app.attrs.id ?? '';
      return { id, name: app.text, iconUrl: rokuUrl(host, `/query/icon/${id}`) };
    });
}

/** The foreground app of a "/query/active-app" answer; the home screen counts as none. */
export function parseActiveApp(xml: string): string | null {
  const first = xmlElements(xml, 'app')[0];
  return first && !HOME_SCREEN.has(first.text) ? first.text : null;
}
