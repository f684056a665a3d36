/*
 * Binds the functions that do the work to one shared context and offers them as a single object.
 * What a connection remembers between calls lives in that context, so the functions stay stateless
 * and two connections do not share a session. The methods are closures that do not use `this`, so
 * they can be destructured and passed around freely.
 */
import type { Device } from '@/core/device';
import type { KeyAction, KeyName, PairingPrompt, TvApp, TvInput } from '@/drivers/types';

import { activate, deactivate } from './activation';
import { bootConnection } from './boot';
import { clickPointer, sendKey, typeText, type TypeTextResult } from './commands';
import type { ConnectionContext } from './context';
import type { ConnectionDeps } from './deps';
import { loadInstalledApps } from './installedApps';
import { beginPairing, cancelPairing, retryNow, submitPairingCode, trustNewCertificate, waitForTvConfirmation } from './pairing';
import { PointerSession } from './pointer';
import type { Session } from './session';
import { createConnectionStore, type ConnectionStore } from './store';
import {
  launchApp, listInputs, openBluetoothPairing, openSettingsFromTop, searchOnTv, sendText, submitText, switchInput,
} from './tvOperations';

/** The connection machinery for the active TV: what the screens read, and the operations they call. */
export type Connection = {
  /**
   * The same store for the connection's whole life: a change of TV replaces its contents, not the
   * store.
   */
  readonly state: ConnectionStore;
  /** The active TV's session, if any. */
  readonly session: Session | null;
  bootConnection(): void;
  /**
   * Also resolves at once, leaving the current TV active, when the device has no driver. Read the
   * outcome from `state`, not from the promise.
   */
  activate(device: Device): Promise<void>;
  deactivate(): void;
  sendKey(key: KeyName, action?: KeyAction): void;
  clickPointer(): void;
  movePointer(dx: number, dy: number): void;
  /**
   * For a TV that appends text, `previous` must match what its field holds, because only the
   * difference is sent.
   */
  typeText(previous: string, next: string): Promise<TypeTextResult>;
  beginPairing(): Promise<PairingPrompt>;
  submitPairingCode(code: string): Promise<void>;
  waitForTvConfirmation(): Promise<void>;
  cancelPairing(): void;
  trustNewCertificate(): void;
  retryNow(): void;
  loadInstalledApps(): Promise<TvApp[]>;
  launchApp(app: TvApp): void;
  listInputs(): Promise<TvInput[]>;
  switchInput(input: TvInput): void;
  sendText(text: string): void;
  submitText(): void;
  searchOnTv(query: string): void;
  openBluetoothPairing(): void;
  openSettingsFromTop(): Promise<void>;
};

/** A connection with nothing active and nothing subscribed until `bootConnection`. */
export function createConnection(deps: ConnectionDeps): Connection {
  // The pointer's callback looks up `ctx.session` when it is called, not while this object is
  // being built, and so follows each change of TV.
  const ctx: ConnectionContext = {
    deps,
    state: createConnectionStore(),
    pointer: new PointerSession(deps.clock, () => ctx.session?.driver),
    session: null,
    booted: false,
    inBackground: false,
    heartbeat: undefined,
    networkKey: null,
    offline: false,
    pressesInFlight: new Map(),
    appsLoad: null,
  };
  return {
    state: ctx.state,
    // A getter, because activation replaces the session; a plain property would stay at the
    // initial null. Destructuring it takes a snapshot that goes stale in the same way.
    get session() {
      return ctx.session;
    },
    bootConnection: () => bootConnection(ctx),
    activate: (device) => activate(ctx, device),
    deactivate: () => deactivate(ctx),
    // An omitted action arrives as undefined, which lets the default "press" apply.
    sendKey: (key, action) => sendKey(ctx, key, action),
    clickPointer: () => clickPointer(ctx),
    movePointer: (dx, dy) => ctx.pointer.move(dx, dy),
    typeText: (previous, next) => typeText(ctx, previous, next),
    beginPairing: () => beginPairing(ctx),
    submitPairingCode: (code) => submitPairingCode(ctx, code),
    waitForTvConfirmation: () => waitForTvConfirmation(ctx),
    cancelPairing: () => cancelPairing(ctx),
    trustNewCertificate: () => trustNewCertificate(ctx),
    retryNow: () => retryNow(ctx),
    loadInstalledApps: () => loadInstalledApps(ctx),
    launchApp: (app) => launchApp(ctx, app),
    listInputs: () => listInputs(ctx),
    switchInput: (input) => switchInput(ctx, input),
    sendText: (text) => sendText(ctx, text),
    submitText: () => submitText(ctx),
    searchOnTv: (query) => searchOnTv(ctx, query),
    openBluetoothPairing: () => openBluetoothPairing(ctx),
    openSettingsFromTop: () => openSettingsFromTop(ctx),
  };
}
