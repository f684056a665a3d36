/*
 * Keeps the whole state of a pretend TV in two fields, a connected flag and the name of the app on
 * screen. Launching an app, switching input and the leaving keys all go through `setApp`, which
 * stores the value and emits `nowPlaying`, so listeners and `getNowPlaying` agree. The remaining
 * commands resolve without doing anything.
 */
import { APP_CATALOG } from '@/catalog';

import { BaseDriver } from '../baseDriver';
import { takenKeys } from '../keyTable';
import type { DriverCapabilities, KeyAction, KeyName, TvApp, TvInput } from '../types';
import { DEMO_KEYS } from './keys';

/**
 * Each name also serves as the input's id, so the names must stay distinct; the list is offered in
 * this order.
 */
const INPUT_NAMES = ['Live TV', 'HDMI 1', 'HDMI 2', 'HDMI 3', 'AV'];

/** A pretend TV that answers every operation at once, without a network, so every screen can be shown. */
export class DemoDriver extends BaseDriver {
  capabilities: DriverCapabilities = {
    pointer: true,
    keyHold: true,
    text: 'replace',
    textFocus: false,
    appList: true,
    inputs: true,
    volume: true,
    channels: true,
    powerOn: true,
    nowPlaying: true,
    search: true,
    findRemote: true,
    bluetoothPairing: true,
    keys: takenKeys(DEMO_KEYS),
  };
  connected = false;
  app: string | null = null;

  async connect(): Promise<void> {
    this.connected = true;
  }

  disconnect(): void {
    this.connected = false;
  }

  isConnected(): boolean {
    return this.connected;
  }

  async sendKey(key: KeyName, _action: KeyAction = 'press'): Promise<void> {
    // The action is ignored, so "home" sent as down and then up emits null twice.
    if (DEMO_KEYS[key] === 'leavesApp') this.setApp(null);
  }

  setApp(app: string | null): void {
    this.app = app;
    // Emits even when the app is the same as before.
    this.emit('nowPlaying', app);
  }

  movePointer(_dx: number, _dy: number): void {}

  click(): void {}

  async sendText(_text: string): Promise<void> {}

  async submitText(): Promise<void> {}

  async search(_query: string): Promise<void> {}

  async openBluetoothPairing(): Promise<string> {
    return 'Choose your Bluetooth device on the TV';
  }

  async listApps(): Promise<TvApp[]> {
    return APP_CATALOG.map(({ key, name }) => ({ id: key, name }));
  }

  async launchApp(app: TvApp): Promise<void> {
    // Keeps the name, not the id, because now playing is reported by name.
    this.setApp(app.name);
  }

  async listInputs(): Promise<TvInput[]> {
    return INPUT_NAMES.map((name) => ({ id: name, name }));
  }

  async switchInput(_input: TvInput): Promise<void> {
    this.setApp(null);
  }

  async getNowPlaying(): Promise<string | null> {
    return this.app;
  }
}
