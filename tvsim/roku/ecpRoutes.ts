import { decodePathSegment, type SimRequest, type SimResponse } from '../common/httpServer';
import { solidPng } from '../common/pngIcon';
import { activeAppXml, appsXml, deviceInfoXml } from './ecpXml';
import type { RokuTv } from './rokuTv';

const XML_TYPE = { 'Content-Type': 'text/xml; charset="utf-8"' };
const EMPTY: SimResponse = { status: 200 };
const NOT_FOUND: SimResponse = { status: 404 };
/** What a Roku in limited mode answers to the commands that mode keeps from phones. */
export const LIMITED_MODE_ANSWER: SimResponse = { status: 403, body: 'ECP command not allowed in Limited mode.' };
/** Limited mode keeps keys and icons from phones; queries, launches and search still answer. */
const LIMITED_SECTIONS = new Set(['keypress', 'keydown', 'keyup']);

/** One ECP request against the TV's state: the answer the TV gives. */
export function ecpRoute(tv: RokuTv, request: SimRequest): SimResponse {
  if (tv.mobileControl === 'disabled') return { status: 403 };
  const [, section, ...rest] = request.path.split('/');
  const target = rest.join('/');
  if (tv.mobileControl === 'limited' && request.method === 'POST' && LIMITED_SECTIONS.has(section ?? '')) return LIMITED_MODE_ANSWER;
  if (tv.mobileControl === 'limited' && section === 'query' && target.startsWith('icon/')) return LIMITED_MODE_ANSWER;
  const route = `${request.method} /${section}`;
  switch (route) {
    case 'GET /query':
      return query(tv, target);
    case 'POST /keypress':
      return keyAnswer(tv.press(target));
    case 'POST /keydown':
      return keyAnswer(tv.hold(target, true));
    case 'POST /keyup':
      return keyAnswer(tv.hold(target, false));
    case 'POST /launch':
      return tv.launch(decodePathSegment(target)) ? EMPTY : NOT_FOUND;
    case 'POST /search': {
      const keyword = request.query.get('keyword');
      if (target !== 'browse' || !keyword) return { status: 400 };
      tv.searches.push(keyword);
      return EMPTY;
    }
  }
  // ECP commands are POSTs and queries are GETs; the other way round is not served.
  if (['keypress', 'keydown', 'keyup', 'launch', 'search', 'query'].includes(section ?? '')) return { status: 405 };
  return NOT_FOUND;
}

function query(tv: RokuTv, target: string): SimResponse {
  if (target === 'device-info') return { status: 200, headers: XML_TYPE, body: deviceInfoXml(tv) };
  if (target === 'apps') return { status: 200, headers: XML_TYPE, body: appsXml(tv) };
  if (target === 'active-app') return { status: 200, headers: XML_TYPE, body: activeAppXml(tv) };
  if (target.startsWith('icon/')) {
    const app = tv.app(decodePathSegment(target.slice('icon/'.length)));
    return app ? { status: 200, headers: { 'Content-Type': 'image/png' }, body: solidPng(app.colour) } : NOT_FOUND;
  }
  return NOT_FOUND;
}

function keyAnswer(verdict: 'ok' | 'unknown'): SimResponse {
  return verdict === 'ok' ? EMPTY : { status: 400 };
}
