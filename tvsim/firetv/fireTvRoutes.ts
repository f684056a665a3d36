/*
 * Turns requests into responses for the two ports of a Fire TV, working on one shared, mutable
 * FireTvState and touching no sockets. A client first wakes the device through dialRoute, then has
 * controlRoute show a PIN, trades that PIN for a token, and sends the token with its later
 * commands. Commands end in navigate, media or an app launch, which change the state that the
 * simulator displays. The routes do not check that the service is running, so the server in front
 * of controlRoute has to.
 */
import { randomBytes, randomInt } from 'node:crypto';

import { decodePathSegment, type SimRequest, type SimResponse } from '../common/httpServer';
import type { PairingEvents } from '../common/simBase';
import { xmlEscape } from '../common/xml';

export type FireTvApp = { appId: string; name: string };

export const FIRE_TV_APPS: readonly FireTvApp[] = [
  { appId: 'com.netflix.ninja', name: 'Netflix' },
  { appId: 'com.amazon.firetv.youtube', name: 'YouTube' },
  { appId: 'com.amazon.avod', name: 'Prime Video' },
  { appId: 'com.disney.disneyplus', name: 'Disney+' },
  { appId: 'com.hulu.plus', name: 'Hulu' },
  { appId: 'com.plexapp.android', name: 'Plex' },
  { appId: 'com.amazon.tv.settings.v2', name: 'Settings' },
];

/**
 * The exact, case-sensitive action names navigate accepts; others, such as volume_up, get a 400.
 */
const NAVIGATION = new Set(['dpad_up', 'dpad_down', 'dpad_left', 'dpad_right', 'select', 'back', 'home', 'menu']);
const REMOTE_APP = 'FireTVRemote';

/** What a Fire TV keeps for its local control service; the routes below read and change it. */
export class FireTvState {
  /** The remote-control service on the HTTPS port runs only after a wake on the DIAL port. */
  serviceRunning = false;
  /**
   * For display only: no route refuses a command because the device is in standby.
   */
  power: 'on' | 'standby' = 'on';
  /**
   * The appId of the launched app, or null when none is in front, as after "home".
   */
  foreground: string | null = null;
  playing = false;
  /** The PIN on screen and the name of the remote that asked for it. */
  pin: { code: string; friendlyName: string } | null = null;
  /** Issued client tokens and the remote each was issued to. */
  readonly tokens = new Map<string, string>();
  /**
   * Keys with a keyDown and no keyUp yet; a plain press leaves this set alone.
   */
  readonly heldKeys = new Set<string>();
  /**
   * Accepted navigation and media commands in order of arrival; app launches and refused commands
   * are not added.
   */
  readonly actions: string[] = [];

  constructor(readonly apps: readonly FireTvApp[] = FIRE_TV_APPS) {}

  showPin(friendlyName: string): string {
    // The upper bound is exclusive, so the number is 0 to 9999, and padding keeps four digits: 42
    // becomes "0042". A new PIN replaces one still on screen.
    this.pin = { code: String(randomInt(0, 10000)).padStart(4, '0'), friendlyName };
    return this.pin.code;
  }
}


function json(status: number, value: unknown): SimResponse {
  return { status, headers: { 'Content-Type': 'application/json; charset=utf-8' }, body: JSON.stringify(value) };
}

/**
 * Empty text, broken JSON and values such as 5 or null all become an empty object, so the routes
 * see absent fields and apply their defaults instead of throwing.
 */
function readBody(body: string): Record<string, unknown> {
  if (body.trim() === '') return {};
  try {
    const value: unknown = JSON.parse(body);
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * A missing, null or mistyped keyAction counts as a plain press.
 */
function keyActionOf(body: Record<string, unknown>): string {
  const record = body.keyAction as { keyActionType?: unknown } | undefined;
  return typeof record?.keyActionType === 'string' ? record.keyActionType : 'press';
}

/** The DIAL side on the plain port: starting the remote-control app is what wakes the device. */
export function dialRoute(state: FireTvState, host: string, port: number, request: SimRequest): SimResponse {
  if (request.path !== `/apps/${REMOTE_APP}`) return { status: 404 };
  if (request.method === 'POST') {
    // Read before the flag is set: the first wake answers 201, a repeated one 200.
    const created = !state.serviceRunning;
    state.serviceRunning = true;
    state.power = 'on';
    return { status: created ? 201 : 200, headers: { LOCATION: `http://${host}:${port}/apps/${REMOTE_APP}/run` } };
  }
  if (request.method === 'GET') {
    const body = `<?xml version="1.0" encoding="UTF-8"?>\n<service xmlns="urn:dial-multiscreen-org:schemas:dial" dialVer="2.1">\n  <name>${xmlEscape(REMOTE_APP)}</name>\n  <options allowStop="true"/>\n  <state>${state.serviceRunning ? 'running' : 'stopped'}</state>\n</service>\n`;
    return { status: 200, headers: { 'Content-Type': 'text/xml; charset="utf-8"' }, body };
  }
  return { status: 405 };
}

/** The local control service on the HTTPS port: API key on every call, client token on all but pairing. */
export function controlRoute(state: FireTvState, apiKey: string, events: PairingEvents, request: SimRequest): SimResponse {
  // Comes before any other step, so a call with the wrong key can neither show a PIN nor use one
  // up.
  if (request.headers['x-api-key'] !== apiKey) return json(403, { message: 'Forbidden' });
  const body = readBody(request.body);
  if (request.method === 'POST' && request.path === '/v1/FireTV/pin/display') {
    const friendlyName = typeof body.friendlyName === 'string' ? body.friendlyName : 'Unknown';
    events.code(state.showPin(friendlyName));
    return json(200, { description: 'OK' });
  }
  if (request.method === 'POST' && request.path === '/v1/FireTV/pin/verify') {
    // A wrong PIN leaves the one on screen valid, so the person can type it again.
    if (!state.pin || String(body.pin ?? '') !== state.pin.code) return json(200, { description: null });
    // Sixteen random bytes give a token of 32 hex digits. The remote's name is taken from the PIN
    // record, so that record may be cleared only after the token is stored and the pairing
    // reported; clearing it makes each PIN good for one pairing.
    const token = randomBytes(16).toString('hex');
    state.tokens.set(token, state.pin.friendlyName);
    events.paired(state.pin.friendlyName);
    state.pin = null;
    return json(200, { description: token });
  }
  // From here on a token issued above is required, whatever the path; an unknown path without one
  // therefore gets 401, not 404.
  const token = request.headers['x-client-token'];
  if (typeof token !== 'string' || !state.tokens.has(token)) return json(401, { message: 'Unauthorized' });
  // The one GET route, so it has to stand before the check that turns away other methods.
  if (request.method === 'GET' && request.path === '/v1/FireTV/appsV2') return json(200, state.apps.map((app) => ({ ...app, isSystemApp: app.appId.startsWith('com.amazon.tv.') })));
  if (request.method !== 'POST') return json(405, { message: 'Method Not Allowed' });
  const action = request.query.get('action') ?? '';
  if (request.path === '/v1/FireTV') return navigate(state, action, keyActionOf(body));
  if (request.path === '/v1/media') return media(state, action, body);
  if (request.path.startsWith('/v1/FireTV/app/')) {
    const appId = decodePathSegment(request.path.slice('/v1/FireTV/app/'.length));
    if (!state.apps.some((app) => app.appId === appId)) return json(404, { message: 'App not found' });
    state.foreground = appId;
    return json(200, { description: 'OK' });
  }
  return json(404, { message: 'Not Found' });
}

function navigate(state: FireTvState, action: string, keyAction: string): SimResponse {
  if (!NAVIGATION.has(action)) return json(400, { message: 'Invalid action' });
  // A press is logged by its bare name, "select"; other types are appended, as in "dpad_up
  // keyDown".
  state.actions.push(keyAction === 'press' ? action : `${action} ${keyAction}`);
  if (keyAction === 'keyDown') state.heldKeys.add(action);
  if (keyAction === 'keyUp') state.heldKeys.delete(action);
  // Going home happens on a press or on keyDown; the keyUp that ends a held key must not act a
  // second time.
  if (action === 'home' && keyAction !== 'keyUp') state.foreground = null;
  return json(200, { description: 'OK' });
}

function media(state: FireTvState, action: string, body: Record<string, unknown>): SimResponse {
  if (action === 'play' || action === 'pause') {
    // "play" works as a toggle, so sending it twice ends with playing false, while "pause" gives
    // false from either state.
    state.playing = action === 'play' ? !state.playing : false;
    state.actions.push(action);
    return json(200, { description: 'OK' });
  }
  // Scanning is only logged, for example as "scan forward keyDown"; it changes neither playing nor
  // heldKeys.
  if (action === 'scan' && (body.direction === 'forward' || body.direction === 'back')) {
    state.actions.push(`scan ${body.direction} ${keyActionOf(body)}`);
    return json(200, { description: 'OK' });
  }
  return json(400, { message: 'Invalid action' });
}
