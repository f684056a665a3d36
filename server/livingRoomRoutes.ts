import type http from 'node:http';

import { LIVING_ROOM_PAGE } from './livingRoomPage';
import { isOwnPageCall } from './requestGuards';
import { answerLine, type RoomView, type TvSimulator } from './simulatedTvs';
import { injectToken } from './staticFiles';

export const LIVING_ROOM_PATH = '/living-room';
/** A state request waits this long for a change before it answers with the same state. */
const LONG_POLL_MS = 20_000;
/** A typed console line is short; anything longer is not one. */
const MAX_LINE_CHARS = 500;

/** The running simulators and the watch on their screens; null when the server runs none. */
export type LivingRoomSite = { sims: TvSimulator[]; view: RoomView } | null;

type Context = { site: LivingRoomSite; token: string; ownHost: string; readBody(): Promise<string | null> };

function sendJson(response: http.ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' }).end(JSON.stringify(body));
}

/** The living-room page, its state (answered when it changes: a long poll) and its controls, the console's commands. */
export async function serveLivingRoom(request: http.IncomingMessage, response: http.ServerResponse, url: URL, context: Context): Promise<void> {
  const { site } = context;
  const rest = url.pathname.slice(LIVING_ROOM_PATH.length);
  if (rest === '') {
    if (request.method !== 'GET' && request.method !== 'HEAD') return void response.writeHead(405).end();
    response.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-store',
      'Content-Security-Policy': "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; connect-src 'self'",
    });
    return void response.end(injectToken(LIVING_ROOM_PAGE, context.token));
  }
  if (!isOwnPageCall(request, context.token, context.ownHost)) return void response.writeHead(403).end();
  if (rest === '/state') {
    if (request.method !== 'GET') return void response.writeHead(405).end();
    if (site && url.searchParams.get('after') === String(site.view.version)) await site.view.nextChange(LONG_POLL_MS);
    return sendJson(response, 200, { version: site?.view.version ?? 0, tvs: site?.view.tvs() ?? [] });
  }
  if (rest === '/command') {
    if (request.method !== 'POST') return void response.writeHead(405).end();
    if (!site) return sendJson(response, 409, { event: 'error', message: 'no simulated TVs run in this server' });
    const line = parseLine(await context.readBody());
    if (line === null) return void response.writeHead(400).end();
    const answer = (await answerLine(line, site.sims)) ?? { event: 'error', message: 'empty command' };
    site.view.touch();
    return sendJson(response, 200, answer);
  }
  response.writeHead(404).end();
}

function parseLine(body: string | null): string | null {
  try {
    const line: unknown = JSON.parse(body ?? '').line;
    return typeof line === 'string' && line.length <= MAX_LINE_CHARS ? line : null;
  } catch {
    return null;
  }
}
