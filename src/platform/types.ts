/** Phone services the app uses, one shape per service; each has native, web and in-memory variants. */

/** Synchronous, so stores can read their keys at start-up before the connection boots. */
export type KeyValueStore = {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
};

/** Encrypted at rest on the phone. `loadAll` must finish before any store reads. */
export type SecureStorage = {
  loadAll(): Promise<void>;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
};

export type ImpactWeight = 'light' | 'medium' | 'heavy';
export type NotificationKind = 'success' | 'error';

export type Haptics = {
  impact(weight: ImpactWeight): Promise<void>;
  selection(): Promise<void>;
  notification(kind: NotificationKind): Promise<void>;
};

export type AppStateValue = 'active' | 'background';

export type AppStateService = {
  current(): AppStateValue;
  subscribe(listener: (state: AppStateValue) => void): () => void;
};

export type NetworkReport = { type: 'wifi' | 'cellular' | 'ethernet' | 'none' | 'unknown' | 'other'; connected: boolean };

export type NetworkService = {
  current(): Promise<NetworkReport>;
  subscribe(listener: (report: NetworkReport) => void): () => void;
  /** The phone's IPv4 address on its network, or null when it has none. */
  ipv4Address(): Promise<string | null>;
};

export type KeepAwake = {
  activate(tag: string): void;
  deactivate(tag: string): void;
};

export type SpeechOptions = {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  addsPunctuation: boolean;
  /** Words the recogniser should expect, such as app names. */
  contextualStrings: string[];
  /** How often the input level is reported. */
  volumeIntervalMs: number;
};

export type SpeechEvent =
  | { type: 'result'; transcripts: string[]; isFinal: boolean }
  | { type: 'end' }
  | { type: 'error'; code: string; message: string }
  /** The input level in the recogniser's own scale (about −2 for silence up to 10). */
  | { type: 'volume'; value: number };

export type SpeechRecognitionService = {
  /** Asks for the microphone and recognition; true when both are allowed. */
  requestPermission(): Promise<boolean>;
  start(options: SpeechOptions): void;
  /** Finishes listening and delivers what was heard. */
  stop(): void;
  /** Cancels without a result. */
  abort(): void;
  subscribe(listener: (event: SpeechEvent) => void): () => void;
};

export type UpdateProgress = { versionCode: number; received: number; total: number };
/** "success", "needsConfirmation", "cancelled", or another word for a failure. */
export type InstallStatus = { status: string; message?: string };

/** The phone's package updater; absent on the web and wherever the app was built without it. */
export type AppUpdater = {
  /** Completes with a handle once the whole package is stored and its SHA-256 equals `sha256`. */
  download(url: string, sha256: string, versionCode: number): Promise<string>;
  /** Hands the package to the system installer; the outcome comes later through `onInstallStatus`. */
  install(handle: string): Promise<void>;
  canInstallPackages(): Promise<boolean>;
  /** The app was installed by itself, so the system may update it without asking. */
  isOwnInstaller(): Promise<boolean>;
  hasPendingConfirmation(): Promise<boolean>;
  showPendingConfirmation(): Promise<boolean>;
  openInstallPermissionSettings(): Promise<void>;
  onProgress(listener: (progress: UpdateProgress) => void): () => void;
  onInstallStatus(listener: (status: InstallStatus) => void): () => void;
};

export type ShareContent = { message: string; title?: string; dialogTitle?: string };

/** Handed to the system's share sheet, or, where there is none, put on the clipboard. */
export type ShareOutcome = 'shared' | 'copied';

/** What the system does for the app outside it: open addresses, the share sheet, a restart. */
export type SystemActions = {
  /** Answers false when nothing on the phone can open the address. */
  openUrl(url: string): Promise<boolean>;
  share(content: ShareContent): Promise<ShareOutcome>;
  restart(reason: string): Promise<void>;
};

/** Facts of the phone and of this build; null where the platform reports none. */
export type DeviceFacts = {
  manufacturer: string | null;
  modelName: string | null;
  osName: string | null;
  osVersion: string | null;
  /** The version name of the build configuration. */
  appVersion: string | null;
  /** The native build number (Android's version code). */
  buildNumber: string | null;
};

/** A press of one of the phone's own buttons going down or coming up, named by its W3C key value ("AudioVolumeUp"). */
export type PhoneKeyEvent = { key: string; action: 'down' | 'up' };

/** The phone's volume buttons; absent in the browser and wherever the app was built without its native module. */
export type VolumeButtons = {
  /**
   * Says beforehand whether the buttons' presses go to the TV, since the phone decides each one the moment it comes:
   * `tvConnected`, a connected TV takes volume keys; `enabled`, the user's setting. Otherwise they are the phone's.
   */
  route(tvConnected: boolean, enabled: boolean): void;
  /** The presses that went to the TV. */
  subscribe(listener: (event: PhoneKeyEvent) => void): () => void;
};
