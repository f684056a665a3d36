import { asRecord, parseJson, textField } from '../jsonRecord';
import type { TvApp } from '../types';

function first(entry: Record<string, unknown>, names: readonly string[]): string | undefined {
  for (const name of names) {
    const value = textField(entry[name]);
    if (value !== undefined) return value;
  }
  return undefined;
}

/** The app list, given as a list or as a record whose `apps` is one; none for any other answer. */
export function parseFireTvApps(body: string): TvApp[] | null {
  const json = parseJson(body);
  const list = Array.isArray(json) ? json : asRecord(json).apps;
  if (!Array.isArray(list)) return null;
  return list.flatMap((item): TvApp[] => {
    const entry = asRecord(item);
    const id = first(entry, ['appId', 'packageName', 'id']) ?? '';
    const name = first(entry, ['name', 'appName', 'title']) ?? '';
    if (id === '' || name === '') return [];
    const iconUrl = first(entry, ['iconArtSmallUri', 'iconUrl', 'icon']);
    return [iconUrl === undefined ? { id, name } : { id, name, iconUrl }];
  });
}

/** The client token in a PIN verify answer; none when the PIN was not taken or the answer is not JSON. */
export function parseClientToken(body: string): string | null {
  const description = asRecord(parseJson(body)).description;
  return typeof description === 'string' && description !== '' ? description : null;
}
