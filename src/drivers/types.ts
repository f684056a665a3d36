import type { Device } from '@/core/device';

export type KeyName =
  | 'up' | 'down' | 'left' | 'right' | 'ok' | 'enter' | 'back' | 'home' | 'exit' | 'menu' | 'settings'
  | 'info' | 'guide' | 'input' | 'channelList' | 'power' | 'powerOn' | 'powerOff'
  | 'volumeUp' | 'volumeDown' | 'mute' | 'channelUp' | 'channelDown'
  | 'playPause' | 'play' | 'pause' | 'stop' | 'rewind' | 'fastForward' | 'previous' | 'next'
  | 'search' | 'backspace' | 'findRemote' | 'dash' | 'red' | 'green' | 'yellow' | 'blue'
  | 'digit0' | 'digit1' | 'digit2' | 'digit3' | 'digit4' | 'digit5' | 'digit6' | 'digit7' | 'digit8' | 'digit9';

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

export type DriverEvents = {
  deviceUpdated: Partial<Device>;
  disconnected: { reason: string };
  ime: ImeState;
  nowPlaying: string | null;
};
