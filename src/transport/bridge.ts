/** The raw network module the app runs on: native on the phone, remote in the browser, Node sockets in tests. */

export type BridgeHttpRequest = {
  url: string;
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  timeoutMs?: number;
  trustSelfSigned?: boolean;
  pinnedSha256?: string;
  responseType?: 'base64';
};

export type BridgeHttpResponse = {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: string;
  certSha256?: string;
};

export type BridgeWsOptions = {
  url: string;
  trustSelfSigned?: boolean;
  pinnedSha256?: string;
  timeoutMs?: number;
};

export type BridgeTlsOptions = {
  host: string;
  port: number;
  /** base64 PKCS#12 bundle with the client key and certificate. */
  pkcs12: string;
  password: string;
  timeoutMs?: number;
};

export type SocketEvent =
  | { id: string; type: 'open' }
  | { id: string; type: 'message'; data: string }
  | { id: string; type: 'data'; data: string }
  | { id: string; type: 'close'; reason: string };

export type ServiceEvent =
  | { event: 'found'; type: string; name: string; host: string; txt: Record<string, string> }
  | { event: 'permissionDenied' };

export type BridgeEvents = {
  onSocket: SocketEvent;
  onService: ServiceEvent;
};

export type BridgeSubscription = { remove(): void };

/** Every failure rejects with an object carrying a text `code` and a `message`. */
export type TvBridge = {
  httpRequest(request: BridgeHttpRequest): Promise<BridgeHttpResponse>;
  wsConnect(id: string, options: BridgeWsOptions): Promise<{ certSha256?: string }>;
  wsSend(id: string, text: string): Promise<void>;
  wsClose(id: string): Promise<void>;
  tlsConnect(id: string, options: BridgeTlsOptions): Promise<{ peerCertificate: string }>;
  /** base64 bytes */
  tlsWrite(id: string, data: string): Promise<void>;
  tlsClose(id: string): Promise<void>;
  mdnsStart(serviceTypes: string[]): Promise<void>;
  mdnsStop(): Promise<void>;
  sendWakeOnLan(mac: string, targets: string[]): Promise<void>;
  generateRsaKeyPair(bits: number): Promise<{ der: string }>;
  addListener<E extends keyof BridgeEvents>(event: E, handler: (payload: BridgeEvents[E]) => void): BridgeSubscription;
};

let installed: TvBridge | null = null;

export function installTvBridge(bridge: TvBridge | null): void {
  installed = bridge;
}

export function isTvBridgeAvailable(): boolean {
  return installed !== null;
}

export function getTvBridge(): TvBridge | null {
  return installed;
}
