export {
  getTvBridge,
  installTvBridge,
  isTvBridgeAvailable,
  type BridgeEvents,
  type BridgeHttpRequest,
  type BridgeHttpResponse,
  type BridgeSubscription,
  type BridgeTlsOptions,
  type BridgeWsOptions,
  type ServiceEvent,
  type SocketEvent,
  type TvBridge,
} from './bridge';
export { createBridgeListeners, type BridgeListeners } from './bridgeListeners';
export {
  BRIDGE_OPS,
  BRIDGE_PATH,
  BRIDGE_TOKEN_PARAM,
  parseBridgeRequest,
  parseServerMessage,
  type BridgeMode,
  type BridgeOp,
  type BridgeRequest,
  type ServerHello,
  type ServerMessage,
} from './bridgeProtocol';
export {
  closedError,
  CodedError,
  ERROR_CODES,
  isCertChanged,
  isCodedError,
  isErrorCode,
  notConnectedError,
  toCoded,
  type ErrorCode,
} from './codedError';
export { HTTP_TIMEOUT_MS, http, type HttpRequest, type HttpResponse } from './http';
export { bridgeUrl, readPageToken, SECURE_STORAGE_PATH, secureStorageUrl, TOKEN_META_NAME } from './localServerApi';
export { nativeTvBridge, type NativeEventSource, type NativeTvBridgeModule } from './nativeBridge';
export { randomId } from './randomId';
export {
  connectRemoteBridge,
  HELLO_TIMEOUT_MS,
  type BridgeSocketLike,
  type RemoteBridge,
  type RemoteBridgeOptions,
} from './remoteBridge';
export { TLS_OPEN_TIMEOUT_MS, TvTlsSocket, type TvTlsSocketOptions } from './tvTlsSocket';
export { TvWebSocket, WS_OPEN_TIMEOUT_MS, type TvWebSocketOptions, type WsOpenResult } from './tvWebSocket';
export { sendWakeOnLan, wakeOnLanTargets } from './wakeOnLan';
export {
  connectLastingBridge, RELINK_EVERY_MS, RELINK_FIRST_MS, useServerLink, type LastingBridge, type LastingBridgeOptions,
  type RunCheck, type ServerLinkState,
} from './lastingBridge';
