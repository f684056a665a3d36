/*
 * Turns what the person does on the remote into traffic to the TV: requests on the main socket,
 * and button presses on the pointer socket. A key's entry in the key table picks its route, while
 * text, apps, inputs and toasts go out as requests. Listing the apps fills a store of names that
 * naming the foreground app later draws on, and the play toggle keeps its own idea of whether
 * something is playing.
 */
import type { Clock } from '@/core/clock';
import type { Device } from '@/core/device';
import { isCodedError, notConnectedError } from '@/transport';

import { REPEATABLE_KEYS, STALE_PRESS_MS } from '../constants';
import { UnsupportedKeyError } from '../errors';
import { REFUSED } from '../keyTable';
import type { KeyAction, KeyName, TvApp, TvInput } from '../types';
import { wakeTv } from '../wakeTv';
import { lgIconUrl, parseInputs, parseLaunchPoints, prettifyAppId } from './apps';
import { LG_KEYS, type LgKey } from './keys';
import type { PointerSocket } from './pointerSocket';
import type { SsapRequest } from './requestChannel';

export const FOREGROUND_APP_URI = 'ssap://com.webos.applicationManager/getForegroundAppInfo';
const SETTINGS_REOPEN_DELAY_MS = 1000;

export type OperationsDeps = {
  clock: Clock;
  device(): Device;
  request: SsapRequest;
  pointer: PointerSocket;
};

/** What the remote asks of the TV once it is registered: keys, text, apps, inputs, the settings menu, toasts. */
export class LgOperations {
  /**
   * App names by id, filled by listApps; a later listing overwrites an id's name but drops none.
   */
  private readonly apps = new Map<string, string>();
  /** The TV's playback state is not read back: assumed playing at first, so the first toggle pauses. */
  private playing = true;
  private readonly deps: OperationsDeps;

  constructor(deps: OperationsDeps) {
    this.deps = deps;
  }

  /**
   * Tries the routes in order: a special action, the pointer socket if already open, the key's own
   * request if it has one, and last a wait for the pointer socket to open.
   */
  async sendKey(key: KeyName, action: KeyAction = 'press'): Promise<void> {
    const { clock, pointer, request } = this.deps;
    // The TV has no held keys: "down" and "press" are one press each, "up" sends nothing.
    if (action === 'up') return;
    const wire: LgKey | null = LG_KEYS[key];
    if (wire === REFUSED) throw new UnsupportedKeyError(key);
    if (wire === 'turnOff') {
      await request('ssap://system/turnOff');
      return;
    }
    if (wire === 'wakeOnLan') return wakeTv(this.deps.device());
    if (wire === 'playToggle') {
      this.playing = !this.playing;
      await request(this.playing ? 'ssap://media.controls/play' : 'ssap://media.controls/pause');
      return;
    }
    const { button, request: mainRequest } = wire;
    if (pointer.isOpen) return pointer.button(button);
    if (mainRequest) {
      await request(mainRequest);
      return;
    }
    const startedAt = clock.now();
    // Kept rather than thrown at once: the socket's state decides first, and the error only shapes
    // what the caller is told.
    let failure: unknown;
    try {
      await pointer.ensure();
    } catch (error) {
      failure = error;
    }
    // A held key's late repeats would all land at once.
    if (failure === undefined && clock.now() - startedAt > STALE_PRESS_MS && REPEATABLE_KEYS.has(key)) return;
    if (pointer.isOpen) return pointer.button(button);
    // A request the TV left unanswered is reported as such; other failures become a plain lack of
    // connection.
    throw isCodedError(failure) && failure.code === 'E_NO_REPLY' ? failure : notConnectedError();
  }

  async sendText(text: string): Promise<void> {
    await this.deps.request('ssap://com.webos.service.ime/insertText', { text, replace: true });
  }

  async deleteText(count: number): Promise<void> {
    await this.deps.request('ssap://com.webos.service.ime/deleteCharacters', { count });
  }

  async submitText(): Promise<void> {
    await this.deps.request('ssap://com.webos.service.ime/sendEnterKey');
  }

  async listApps(): Promise<TvApp[]> {
    const answer = await this.deps.request('ssap://com.webos.applicationManager/listLaunchPoints');
    const { host, endpoint } = this.deps.device();
    // An endpoint starting with "wss" passes true; another one, or none saved, passes false.
    const apps = parseLaunchPoints(answer, (icon) => lgIconUrl(icon, host, Boolean(endpoint?.startsWith('wss'))));
    for (const app of apps) this.apps.set(app.id, app.name);
    return apps;
  }

  async launchApp(app: TvApp): Promise<void> {
    await this.deps.request('ssap://system.launcher/launch', { id: app.id });
  }

  async listInputs(): Promise<TvInput[]> {
    return parseInputs(await this.deps.request('ssap://tv/getExternalInputList'));
  }

  async switchInput(input: TvInput): Promise<void> {
    await this.deps.request('ssap://tv/switchInput', { inputId: input.id });
  }

  async getNowPlaying(): Promise<string | null> {
    const answer = await this.deps.request(FOREGROUND_APP_URI);
    return typeof answer.appId === 'string' ? this.appName(answer.appId) : null;
  }

  appName(id: string): string | null {
    // Before a listing, or for an id not in it, prettifyAppId works from the id alone.
    return this.apps.get(id) ?? prettifyAppId(id);
  }

  /**
   * A failed close is ignored, so the settings key still goes out after the one-second pause.
   */
  async openSettingsFromTop(): Promise<void> {
    // Closing the settings app first makes the menu open with its cursor on the first entry.
    await this.deps.request('ssap://system.launcher/close', { id: 'com.palm.app.settings' }).catch(() => undefined);
    await new Promise<void>((resolve) => this.deps.clock.setTimeout(resolve, SETTINGS_REOPEN_DELAY_MS));
    await this.sendKey('settings');
  }

  /**
   * Returns without waiting for the TV; a failed request is swallowed, which keeps it from
   * surfacing as an unhandled rejection.
   */
  toast(message: string): void {
    this.deps.request('ssap://system.notifications/createToast', { message }).catch(() => undefined);
  }
}
