import type { Device } from '@/core/device';

import type { KeyName } from './keyTable';
import type { TvTrouble } from './trouble';

export type { KeyName } from './keyTable';

export type KeyAction = 'press' | 'down' | 'up';

export type TextMode = 'replace' | 'append' | 'none';

export type DriverCapabilities = {
  pointer: boolean;
  keyHold: boolean;
  text: TextMode;
  textFocus: boolean;
  appList: boolean;
  inputs: boolean;
  volume: boolean;
  channels: boolean;
  powerOn: boolean;
  nowPlaying: boolean;
  search: boolean;
  findRemote: boolean;
  bluetoothPairing: boolean;
  /** The keys the TV takes; `sendKey` refuses every other with `UnsupportedKeyError`. */
  keys: ReadonlySet<KeyName>;
};

export type TvApp = {
  id: string;
  name: string;
  iconUrl?: string;
  meta?: Record<string, string>;
};

export type TvInput = { id: string; name: string };

export type ImeState = { active: boolean; text?: string };

export type PairingPrompt = {
  kind: 'code' | 'confirmOnTv';
  length: number;
  minLength?: number;
  charset: 'digits' | 'hex';
  message: string;
};

/** The TV's own volume as it reports it: `level` out of `max` on its own scale. */
export type VolumeState = { level: number; max: number; muted: boolean };

/** "standby": the TV answers on the network with its picture off. */
export type PowerState = 'on' | 'standby';

export type DriverEvents = {
  deviceUpdated: Partial<Device>;
  disconnected: { reason: string };
  ime: ImeState;
  nowPlaying: string | null;
  /** Only from a TV that reports its volume, when it does. */
  volume: VolumeState;
  /** Only from a TV that reports whether its picture is on, when it does. */
  power: PowerState;
  /** The TV keeps the connection but limits it (a setting of its own), or no longer does: null. */
  notice: TvTrouble | null;
};
