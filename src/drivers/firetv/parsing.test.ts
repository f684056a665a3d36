/*
 * Feeds raw answer bodies to the two Fire TV parsers and compares the whole result. A bad entry is
 * dropped from the app list on its own, while a body without a list gives null.
 */
import { parseClientToken, parseFireTvApps } from './parsing';

describe('parseFireTvApps', () => {
  it.each([
    ['a list', '[{"appId":"com.a","name":"A","iconArtSmallUri":"http://i/a.png"}]', [{ id: 'com.a', name: 'A', iconUrl: 'http://i/a.png' }]],
    ['a record of apps named by package and app name', '{"apps":[{"packageName":"com.b","appName":"B","icon":"b.png"}]}', [{ id: 'com.b', name: 'B', iconUrl: 'b.png' }]],
    ['ids and titles of other kinds', '[{"id":7,"title":"Seven"},{"appId":"com.c","name":"C","iconUrl":"c.png","icon":"x"}]', [{ id: '7', name: 'Seven' }, { id: 'com.c', name: 'C', iconUrl: 'c.png' }]],
    ['entries without an id or a name, or not records', '[{"name":"No id"},{"appId":"com.d"},{"appId":"","name":"E"},null,3,"x"]', []],
  ])('reads %s', (_label, body, apps) => {
    expect(parseFireTvApps(body)).toEqual(apps);
  });

  // Null is kept apart from an empty list: in the last row above, a list whose entries are all
  // dropped still gives `[]`.
  it.each(['{"apps":{}}', '{}', '"apps"', 'null', 'not json', ''])('gives none for %j', (body) => {
    expect(parseFireTvApps(body)).toBeNull();
  });
});

// Only a non-empty text counts as a token.
describe('parseClientToken', () => {
  it.each([
    ['{"description":"abc"}', 'abc'],
    ['{"description":null}', null],
    ['{"description":""}', null],
    ['{"description":42}', null],
    ['[]', null],
    ['<html>', null],
  ])('reads %s as %j', (body, token) => {
    expect(parseClientToken(body)).toBe(token);
  });
});
