/*
 * Turns one text frame from an authorised remote into a change on the TV plus the events to send
 * back. The frame's method picks remote input or a channel event, and the handler mutates the
 * shared TV at once. Nothing is sent here: the outcome carries a log line, replies for the asking
 * connection and broadcasts for all authorised ones, which the caller delivers.
 */
import { solidPng } from '../common/pngIcon';
import type { SamsungTv } from './samsungTv';

export type ChannelOutcome = {
  /** One readable line for the record, e.g. "ms.remote.control Click KEY_UP". */
  summary: string;
  /** Events the TV sends back on this connection. */
  replies: object[];
  /** Events the TV sends to every authorised connection (IME changes). */
  broadcast: object[];
};

type Params = Record<string, unknown>;

const ICON_DIR = '/opt/share/webappservice/apps_icon/FirstScreen';

/**
 * Frame fields have no checked type, so anything but a string counts as an empty one.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function base64Text(value: string): string {
  return Buffer.from(value, 'utf8').toString('base64');
}

/** One frame an authorised remote sent, applied to the TV. Frames that are not JSON or not understood change nothing. */
export function channelMessage(tv: SamsungTv, frame: string): ChannelOutcome {
  let message: { method?: unknown; params?: Params };
  try {
    message = JSON.parse(frame);
  } catch {
    return { summary: 'unreadable frame', replies: [], broadcast: [] };
  }
  // Absent or non-object params become an empty object, so the handlers can read fields without
  // checking.
  const params: Params = message.params && typeof message.params === 'object' ? message.params : {};
  if (message.method === 'ms.remote.control') return remoteControl(tv, params);
  if (message.method === 'ms.channel.emit') return channelEmit(tv, params);
  return { summary: `${text(message.method) || 'no method'}`, replies: [], broadcast: [] };
}

function remoteControl(tv: SamsungTv, params: Params): ChannelOutcome {
  const type = text(params.TypeOfRemote);
  const cmd = text(params.Cmd);
  const none = (summary: string): ChannelOutcome => ({ summary: `ms.remote.control ${summary}`, replies: [], broadcast: [] });
  switch (type) {
    case 'SendRemoteKey': {
      const code = text(params.DataOfCmd);
      tv.key(cmd, code);
      return none(`${cmd} ${code}`);
    }
    case 'ProcessMouseDevice': {
      if (cmd === 'LeftClick') {
        tv.pointer.clicks += 1;
        return none('LeftClick');
      }
      const position = (params.Position ?? {}) as Params;
      // A missing or non-numeric offset counts as 0, which keeps NaN out of the running position.
      // Offsets are relative: 4,-2 moves the pointer from 10,10 to 14,8.
      const dx = Number(position.x) || 0;
      const dy = Number(position.y) || 0;
      tv.pointer.x += dx;
      tv.pointer.y += dy;
      return none(`${cmd} ${dx},${dy}`);
    }
    case 'SendInputString': {
      if (!tv.textField) return none('SendInputString (no text field)');
      // Cmd carries the text itself; it is decoded only when DataOfCmd is exactly "base64",
      // otherwise it is taken literally.
      const typed = params.DataOfCmd === 'base64' ? Buffer.from(cmd, 'base64').toString('utf8') : cmd;
      // The typed text replaces the whole field and is not appended, so a remote sends the full
      // text each time.
      tv.textField.text = typed;
      return { summary: `ms.remote.control SendInputString "${typed}"`, replies: [], broadcast: [] };
    }
    case 'SendInputEnd': {
      if (!tv.textField) return none('SendInputEnd (no text field)');
      // The text must be kept before the field is cleared, or it would be lost.
      tv.submitted.push(tv.textField.text);
      tv.textField = null;
      return { summary: 'ms.remote.control SendInputEnd', replies: [], broadcast: [{ event: 'ms.remote.imeEnd' }] };
    }
  }
  return none(type || 'no TypeOfRemote');
}

function channelEmit(tv: SamsungTv, params: Params): ChannelOutcome {
  const event = text(params.event);
  const data = (params.data ?? {}) as Params;
  const answer = (summary: string, reply: object): ChannelOutcome => ({ summary: `ms.channel.emit ${summary}`, replies: [reply], broadcast: [] });
  switch (event) {
    case 'ed.installedApp.get':
      return answer(event, {
        data: {
          data: tv.apps.map((app) => ({
            appId: app.appId,
            app_type: app.appType,
            icon: `${ICON_DIR}/${app.appId}/250x250.png`,
            is_lock: 0,
            name: app.name,
          })),
        },
        event,
        from: 'host',
      });
    case 'ed.apps.launch': {
      const appId = text(data.appId);
      const launched = tv.launch(appId);
      return answer(`${event} ${appId} ${text(data.action_type)}`, { data: launched ? 200 : 404, event, from: 'host' });
    }
    case 'ed.apps.icon': {
      const iconPath = text(data.iconPath);
      // The slash after the id stops a short id from matching a longer one: 111 does not match a
      // path for 1112.
      const app = tv.apps.find((candidate) => iconPath.startsWith(`${ICON_DIR}/${candidate.appId}/`));
      return answer(`${event} ${iconPath}`, {
        data: app ? { iconPath, imageBase64: solidPng(app.colour).toString('base64') } : { iconPath, imageBase64: null },
        event,
        from: 'host',
      });
    }
  }
  return { summary: `ms.channel.emit ${event || 'no event'}`, replies: [], broadcast: [] };
}
