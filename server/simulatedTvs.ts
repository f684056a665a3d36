/**
 * The server's one way into tvsim/: starting the living room, watching its screens for the page, and its console.
 * Everything else in server/ takes the simulators from here, so the two folders stay apart.
 */
export { addressTable, answerLine, readConsole } from '../tvsim/cli/console';
export { formatLine } from '../tvsim/cli/format';
export type { CertificateStore } from '../tvsim/common/certificate';
export { startLivingRoom, type LivingRoom } from '../tvsim/livingRoom';
export { watchRoom, type RoomView } from '../tvsim/roomView';
export type { KeptStore, SimEvent, TvSimulator } from '../tvsim/types';
