/** The session's own state; only `nextPhase` moves it. */
export type Phase = 'waiting' | 'connecting' | 'connected' | 'pairing' | 'stopped';

/** The session operations that move the phase; `pairingDone` here is pairing that ended without a connection. */
export type PhaseEvent =
  | 'connectNow'
  | 'abandonAttempt'
  | 'onConnected'
  | 'failed'
  | 'stop'
  | 'lost'
  | 'retry'
  | 'enterPairing'
  | 'pairingDone'
  | 'leavePairing';

/** The phase the event leads to, or null where the event changes nothing in this phase. */
export function nextPhase(phase: Phase, event: PhaseEvent): Phase | null {
  switch (event) {
    case 'connectNow':
      return phase === 'waiting' ? 'connecting' : null;
    case 'abandonAttempt':
    case 'failed':
    case 'pairingDone':
      return 'waiting';
    case 'onConnected':
      return 'connected';
    case 'stop':
      return 'stopped';
    case 'enterPairing':
      return 'pairing';
    case 'lost':
      return phase === 'connected' ? 'waiting' : null;
    case 'leavePairing':
      return phase === 'pairing' ? 'waiting' : null;
    case 'retry':
      // A running attempt is left to finish; a connected or pairing session is not retried.
      if (phase === 'connected' || phase === 'pairing') return null;
      return phase === 'connecting' ? 'connecting' : 'waiting';
  }
}
