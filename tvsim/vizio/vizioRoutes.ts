/*
 * Answers the HTTP requests of a simulated Vizio TV by reading and changing the VizioTv it is
 * handed. A request passes the body check first, then goes either to pairing or through the token
 * check to the matching route. The functions keep no state of their own: tokens, the open pairing,
 * the foreground app and the current input all live on the TV, so one request sees what an earlier
 * one changed.
 */
import type { SimRequest, SimResponse } from '../common/httpServer';
import type { PairingEvents } from '../common/simBase';
import type { VizioTv } from './vizioTv';

const NAME_INPUT = '/menu_native/dynamic/tv_settings/devices/name_input';
const CURRENT_INPUT = '/menu_native/dynamic/tv_settings/devices/current_input';

/** Every answer is HTTP 200 with a STATUS record; the RESULT says what went wrong. */
function answer(request: SimRequest, result: string, detail: string, extra: Record<string, unknown> = {}): SimResponse {
  const body = { STATUS: { RESULT: result, DETAIL: detail }, ...extra, URI: request.path };
  return { status: 200, headers: { 'Content-Type': 'application/json; charset=utf-8' }, body: JSON.stringify(body) };
}

const ok = (request: SimRequest, extra?: Record<string, unknown>) => answer(request, 'SUCCESS', 'Success', extra);
const invalid = (request: SimRequest, detail: string) => answer(request, 'INVALID_PARAMETER', detail);

/**
 * An empty body counts as an empty object, so a GET passes. Null means broken JSON or a bare value
 * such as 5, which the caller refuses.
 */
function readBody(body: string): Record<string, unknown> | null {
  if (body.trim() === '') return {};
  try {
    const value: unknown = JSON.parse(body);
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The SmartCast local API: pairing without authorisation, everything else with an "AUTH" token the TV issued. */
export function vizioRoute(tv: VizioTv, events: PairingEvents, request: SimRequest): SimResponse {
  const body = readBody(request.body);
  if (body === null) return answer(request, 'INVALID_PARAMETER', 'Request body is not JSON');
  const route = `${request.method} ${request.path}`;
  // Pairing has to branch off before the token check, since a remote that is not yet paired has no
  // token to send.
  if (route.startsWith('PUT /pairing/')) return pairing(tv, events, request, body);
  const auth = request.headers.auth;
  if (typeof auth !== 'string' || !tv.tokens.has(auth)) return answer(request, 'INVALID_AUTH', 'Invalid AUTH token');
  switch (route) {
    case 'GET /state/device/power_mode':
      return ok(request, { ITEMS: [{ CNAME: 'power_mode', HASHVAL: 1, NAME: 'Power Mode', TYPE: 'T_VALUE_V1', VALUE: tv.power }] });
    case 'PUT /key_command/': {
      const list = Array.isArray(body.KEYLIST) ? (body.KEYLIST as Record<string, unknown>[]) : null;
      if (!list || list.length === 0) return invalid(request, 'KEYLIST missing');
      // Keys act in list order and the first unknown one ends the loop, so with a known key
      // followed by an unknown one the answer is an error although the first key has already
      // acted.
      for (const key of list) {
        if (!tv.key(Number(key.CODESET), Number(key.CODE), String(key.ACTION ?? 'KEYPRESS'))) return invalid(request, 'Unknown key');
      }
      return ok(request);
    }
    case 'GET /app/current': {
      const app = tv.foreground;
      return ok(request, { ITEM: { TYPE: 'T_APP_V1', VALUE: app ? { APP_ID: app.appId, NAME_SPACE: app.nameSpace, MESSAGE: null } : null } });
    }
    case 'PUT /app/launch': {
      const value = (body.VALUE ?? {}) as Record<string, unknown>;
      // Both fields must match. NAME_SPACE is compared as a number and APP_ID as text, so 4 and
      // "4" find the same app.
      const app = tv.apps.find((candidate) => candidate.nameSpace === Number(value.NAME_SPACE) && candidate.appId === String(value.APP_ID));
      if (!app) return invalid(request, 'App not found');
      tv.foreground = app;
      // After a launch, the current input route reports CAST.
      tv.currentInput = 'CAST';
      return ok(request);
    }
    case `GET ${NAME_INPUT}`:
      return ok(request, {
        ITEMS: tv.inputs.map((input) => ({ CNAME: input.cname, HASHVAL: input.hashval, NAME: input.name, TYPE: 'T_DEVICE_V1', VALUE: { NAME: input.label, METADATA: '' } })),
      });
    case `GET ${CURRENT_INPUT}`:
      return ok(request, { ITEMS: [{ CNAME: 'current_input', HASHVAL: tv.currentInputHash, NAME: 'Current Input', TYPE: 'T_STRING_V1', VALUE: tv.currentInput }] });
    case `PUT ${CURRENT_INPUT}`: {
      // A missing HASHVAL becomes NaN, which equals no number, so leaving it out is answered as a
      // mismatch too.
      if (body.REQUEST !== 'MODIFY') return invalid(request, 'REQUEST must be MODIFY');
      // The TV takes a change only against the value it last reported.
      if (Number(body.HASHVAL) !== tv.currentInputHash) return answer(request, 'HASHVAL_ERROR', 'Hashval mismatch');
      return tv.switchInput(String(body.VALUE)) ? ok(request) : invalid(request, 'Unknown input');
    }
  }
  // The method is part of the route, so a known path with the wrong method also ends here.
  return answer(request, 'URI_NOT_FOUND', 'Uri not found');
}

function pairing(tv: VizioTv, events: PairingEvents, request: SimRequest, body: Record<string, unknown>): SimResponse {
  const deviceId = typeof body.DEVICE_ID === 'string' ? body.DEVICE_ID : '';
  if (deviceId === '') return invalid(request, 'DEVICE_ID missing');
  switch (request.path) {
    case '/pairing/start': {
      // The same device may start again while its pairing is open; another device is blocked until
      // tv.pairing is cleared.
      if (tv.pairing && tv.pairing.deviceId !== deviceId) return answer(request, 'BLOCKED', 'Pairing already in progress');
      const started = tv.startPairing(deviceId, typeof body.DEVICE_NAME === 'string' ? body.DEVICE_NAME : deviceId);
      events.code(started.pin);
      // With no challenge type set on the TV, the field is left out of the answer rather than sent
      // as null.
      const challenge = tv.challengeType === null ? {} : { CHALLENGE_TYPE: started.challenge };
      return ok(request, { ITEM: { PAIRING_REQ_TOKEN: started.requestToken, ...challenge } });
    }
    case '/pairing/pair': {
      const current = tv.pairing;
      // Device, request token and challenge must all belong to the open pairing before the code is
      // looked at.
      if (!current || current.deviceId !== deviceId || Number(body.PAIRING_REQ_TOKEN) !== current.requestToken || Number(body.CHALLENGE_TYPE) !== current.challenge) {
        return invalid(request, 'No matching pairing request');
      }
      // A wrong code leaves the pairing open: the code on screen still works.
      if (String(body.RESPONSE_VALUE ?? '') !== current.pin) return answer(request, 'PAIRING_DENIED', 'Pairing denied');
      // The pairing was read into current beforehand, so its device name is at hand for the event
      // whatever issuing the token does to tv.pairing.
      const token = tv.issueToken(deviceId);
      events.paired(current.deviceName);
      return ok(request, { ITEM: { AUTH_TOKEN: token } });
    }
    case '/pairing/cancel':
      // A cancel from another device is answered with success but leaves the open pairing alone.
      if (tv.pairing?.deviceId === deviceId) tv.pairing = null;
      return ok(request);
  }
  return answer(request, 'URI_NOT_FOUND', 'Uri not found');
}
