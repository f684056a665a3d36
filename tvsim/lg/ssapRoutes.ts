import type { LgApp, LgTv } from './lgTv';

export type SsapPayload = Record<string, unknown>;

/** A request's answer: a "response" frame with this payload, or an "error" frame with this text. */
export type SsapAnswer = { payload: SsapPayload } | { error: string; payload?: SsapPayload };

export type SsapContext = {
  /** The icon address of an app as this TV writes it in its launch points. */
  iconUrl(app: LgApp, size: 'small' | 'large'): string;
  modelName: string;
};

type Route = (tv: LgTv, payload: SsapPayload, context: SsapContext) => SsapAnswer;

const NOT_FOUND_ERROR = '404 no such service or method';
export const NOT_REGISTERED_ERROR = '401 insufficient permissions (not registered)';

/**
 * The spread comes last, so a returnValue in the given payload would win over the default true.
 */
const ok = (payload: SsapPayload = {}): SsapAnswer => ({ payload: { returnValue: true, ...payload } });

/** A service that took the call but could not carry it out answers in the payload, as webOS's services do. */
const failed = (errorCode: number, errorText: string): SsapAnswer => ({
  payload: { returnValue: false, errorCode, errorText },
});

const textOf = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/**
 * Numeric strings are not converted: "12" gives null, as do NaN and the infinities.
 */
const numberOf = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/**
 * Sets returnValue itself because pushes use this payload directly, without passing through ok;
 * the other state builders do the same.
 */
function foregroundPayload(tv: LgTv): SsapPayload {
  return { returnValue: true, appId: tv.foreground, processId: '', windowId: '' };
}

function keyboardPayload(tv: LgTv): SsapPayload {
  const focus = tv.textField !== null;
  // The cursor sits at the end of the text, counted in code points rather than UTF-16 units. This
  // matches deleteCharacters, so one emoji counts as one character in both.
  const widget = focus
    ? { focus, contentType: 'text', predictionEnabled: false, cursorPosition: [...tv.textField!.text].length, hasSurroundingText: true }
    : { focus };
  return { returnValue: true, currentWidget: widget };
}

function volumePayload(tv: LgTv): SsapPayload {
  // volumeMax has to agree with the limit LgTv.setVolume clamps to, which is a separate constant.
  return { returnValue: true, scenario: 'mastervolume_tv_speaker', volume: tv.volume, muted: tv.muted, volumeMax: 100 };
}

function channelPayload(tv: LgTv): SsapPayload {
  // Channel 7 gives the id "1_7_0", the number "7" as a string and the name "Channel 7".
  return { returnValue: true, channelId: `1_${tv.channel}_0`, channelNumber: String(tv.channel), channelName: `Channel ${tv.channel}` };
}

/**
 * Keys are paths without the scheme, whereas PUSHING_URIS uses full URIs; a path renamed here must
 * be renamed there too.
 */
const ROUTES: Record<string, Route> = {
  'audio/getVolume': (tv) => volumePayloadAnswer(tv),
  'audio/getStatus': (tv) => volumePayloadAnswer(tv),
  'audio/setVolume': (tv, payload) => {
    // Only a missing or non-numeric volume is refused. LgTv rounds and clamps the rest, so 150
    // succeeds and sets 100.
    const volume = numberOf(payload.volume);
    if (volume === null) return failed(-1000, 'volume is required');
    tv.setVolume(volume);
    return ok();
  },
  'audio/volumeUp': (tv) => {
    tv.stepVolume(1);
    return ok();
  },
  'audio/volumeDown': (tv) => {
    tv.stepVolume(-1);
    return ok();
  },
  'audio/setMute': (tv, payload) => {
    // Only a literal true mutes; a missing value or the string "true" unmutes.
    tv.muted = payload.mute === true;
    return ok();
  },
  'system/turnOff': (tv) => {
    tv.power = false;
    return ok();
  },
  'system/getSystemInfo': (_tv, _payload, context) => ok({ modelName: context.modelName, features: { '3d': false, dvr: true } }),
  'com.webos.service.update/getCurrentSWInformation': (tv, _payload, context) =>
    ok({ product_name: 'webOSTV 6.0', model_name: context.modelName, major_ver: '03', minor_ver: '21.30', device_id: tv.mac }),
  'com.webos.service.connectionmanager/getinfo': (tv) =>
    ok({ wifiInfo: { macAddress: tv.mac }, wiredInfo: { macAddress: '00:00:00:00:00:00' } }),
  'system.launcher/launch': (tv, payload) => {
    const id = textOf(payload.id);
    // The launch happens inside this condition. It also accepts an input's app id, so
    // com.webos.app.hdmi3 works with the default lists although it is not among the apps.
    if (!id || !tv.launch(id)) return failed(-101, 'No such app');
    return ok({ id, sessionId: Buffer.from(`${id}:undefined`).toString('base64') });
  },
  'system.launcher/close': (tv, payload) => {
    const id = textOf(payload.id);
    if (!id || !tv.app(id)) return failed(-101, 'No such app');
    // Closing a listed app that is not in the foreground changes nothing, yet still answers with
    // success.
    tv.close(id);
    return ok({ id });
  },
  'com.webos.applicationManager/listLaunchPoints': (tv, _payload, context) =>
    ok({
      launchPoints: tv.apps.map((app) => ({
        id: app.id,
        launchPointId: `${app.id}_default`,
        title: app.title,
        icon: context.iconUrl(app, 'small'),
        ...(app.largeIcon ? { largeIcon: context.iconUrl(app, 'large') } : {}),
        bgColor: app.colour,
        removable: !app.id.startsWith('com.webos.') && !app.id.startsWith('com.palm.'),
      })),
    }),
  'com.webos.applicationManager/listApps': (tv) => ok({ apps: tv.apps.map((app) => ({ id: app.id, title: app.title })) }),
  'com.webos.applicationManager/getForegroundAppInfo': (tv) => ({ payload: foregroundPayload(tv) }),
  'tv/getExternalInputList': (tv) =>
    ok({ devices: tv.inputs.map((input) => ({ id: input.id, label: input.label, appId: input.appId, connected: true })) }),
  'tv/switchInput': (tv, payload) => {
    const inputId = textOf(payload.inputId);
    // Expects the input's own id, such as HDMI_1, not its app id.
    if (!inputId || !tv.switchInput(inputId)) return failed(-1, 'Unknown input');
    return ok();
  },
  'tv/channelUp': (tv) => {
    tv.stepChannel(1);
    return ok();
  },
  'tv/channelDown': (tv) => {
    tv.stepChannel(-1);
    return ok();
  },
  'tv/getCurrentChannel': (tv) => ({ payload: channelPayload(tv) }),
  'media.controls/play': (tv) => playback(tv, 'playing'),
  'media.controls/pause': (tv) => playback(tv, 'paused'),
  'media.controls/stop': (tv) => playback(tv, 'stopped'),
  'media.controls/rewind': (tv) => playback(tv, 'rewinding'),
  'media.controls/fastForward': (tv) => playback(tv, 'fastForwarding'),
  'com.webos.service.ime/insertText': (tv, payload) => {
    const text = textOf(payload.text);
    // Compares with null so that an empty string passes; together with replace it clears the
    // field.
    if (text === null) return failed(-1, 'text is required');
    // The flag may be true or 1; anything else appends. With no focused field nothing is inserted,
    // but the answer is still a success.
    tv.insertText(text, payload.replace === true || payload.replace === 1);
    return ok();
  },
  'com.webos.service.ime/deleteCharacters': (tv, payload) => {
    // A missing or non-numeric count deletes one character, 2.7 deletes two and a negative count
    // none.
    tv.deleteCharacters(Math.max(0, Math.floor(numberOf(payload.count) ?? 1)));
    return ok();
  },
  'com.webos.service.ime/sendEnterKey': (tv) => {
    tv.submitText();
    return ok();
  },
  'com.webos.service.ime/registerRemoteKeyboard': (tv) => ({ payload: keyboardPayload(tv) }),
  'system.notifications/createToast': (tv, payload) => {
    const message = textOf(payload.message);
    if (!message) return failed(-1, 'message is required');
    tv.toasts.push(message);
    // The length is read after the push, so the first toast's id ends in 1.
    return ok({ toastId: `com.webos.service.apiadapter-${tv.toasts.length}` });
  },
};

function volumePayloadAnswer(tv: LgTv): SsapAnswer {
  return { payload: volumePayload(tv) };
}

function playback(tv: LgTv, state: LgTv['playback']): SsapAnswer {
  tv.playback = state;
  return ok();
}

/** The URI without its "ssap://" scheme, or null for anything else. */
function ssapPath(uri: unknown): string | null {
  if (typeof uri !== 'string' || !uri.startsWith('ssap://')) return null;
  return uri.slice('ssap://'.length);
}

export function answerSsap(tv: LgTv, uri: unknown, payload: SsapPayload, context: SsapContext): SsapAnswer {
  const path = ssapPath(uri);
  const route = path === null ? undefined : ROUTES[path];
  // Here the request itself fails, for a URI that is not a string, has another scheme or names no
  // route; failures inside a route come back as payloads instead.
  return route ? route(tv, payload, context) : { error: NOT_FOUND_ERROR, payload: {} };
}

/** The URIs whose subscriptions the TV keeps pushing to as its state changes. */
export const PUSHING_URIS: Record<string, (tv: LgTv) => SsapPayload> = {
  'ssap://com.webos.applicationManager/getForegroundAppInfo': foregroundPayload,
  'ssap://com.webos.service.ime/registerRemoteKeyboard': keyboardPayload,
  'ssap://audio/getVolume': volumePayload,
  'ssap://audio/getStatus': volumePayload,
  'ssap://tv/getCurrentChannel': channelPayload,
};
