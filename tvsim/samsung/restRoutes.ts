/*
 * Answers plain HTTP requests with the device record or an app's state, and lets POST and DELETE
 * change the foreground app. It works on the same TV object as the remote channel, so a launch
 * here shows up there.
 */
import { decodePathSegment, type SimRequest, type SimResponse } from '../common/httpServer';
import { deviceRecord, type SamsungIdentity } from './deviceRecord';
import type { SamsungTv } from './samsungTv';

const JSON_TYPE = { 'Content-Type': 'application/json; charset=utf-8' };
const APPLICATIONS = '/api/v2/applications/';

function json(status: number, value: unknown): SimResponse {
  return { status, headers: JSON_TYPE, body: JSON.stringify(value) };
}

/** The TV's plain REST side: the device record and the application service. */
export function restRoute(tv: SamsungTv, identity: SamsungIdentity, host: string, request: SimRequest): SimResponse {
  if (request.path === '/api/v2/' || request.path === '/api/v2') {
    return request.method === 'GET' ? json(200, deviceRecord(identity, host, tv.power)) : { status: 405 };
  }
  if (!request.path.startsWith(APPLICATIONS)) return { status: 404 };
  // A broken escape such as %E0 ends as an unknown app and a 404, not as an exception.
  const appId = decodePathSegment(request.path.slice(APPLICATIONS.length));
  const app = tv.app(appId);
  if (!app) return json(404, { message: 'Not Found', code: 404 });
  const running = tv.foreground === appId;
  switch (request.method) {
    case 'GET':
      return json(200, { id: appId, name: app.name, running, version: '1.0.0', visible: running });
    case 'POST':
      tv.launch(appId);
      return json(200, true);
    case 'DELETE':
      // Deleting an app that is not in front changes nothing, yet still answers 200.
      if (running) tv.foreground = null;
      return json(200, true);
  }
  return { status: 405 };
}
