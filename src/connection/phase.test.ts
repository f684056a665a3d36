/*
 * Checks `nextPhase` for each pairing of a phase with an event, by expanding a compact table into
 * one test per cell.
 */
import { nextPhase, type Phase, type PhaseEvent } from './phase';

/**
 * This order gives the table its columns, so changing it means reordering every row.
 */
const PHASES: Phase[] = ['waiting', 'connecting', 'connected', 'pairing', 'stopped'];

// One row per event: the phase it leads to from each phase in the order above; "-" where it changes nothing.
const TABLE: [PhaseEvent, ...(Phase | '-')[]][] = [
  ['connectNow', 'connecting', '-', '-', '-', '-'],
  ['abandonAttempt', 'waiting', 'waiting', 'waiting', 'waiting', 'waiting'],
  ['onConnected', 'connected', 'connected', 'connected', 'connected', 'connected'],
  ['failed', 'waiting', 'waiting', 'waiting', 'waiting', 'waiting'],
  ['stop', 'stopped', 'stopped', 'stopped', 'stopped', 'stopped'],
  ['lost', '-', '-', 'waiting', '-', '-'],
  ['retry', 'waiting', 'connecting', '-', '-', 'waiting'],
  ['enterPairing', 'pairing', 'pairing', 'pairing', 'pairing', 'pairing'],
  ['pairingDone', 'waiting', 'waiting', 'waiting', 'waiting', 'waiting'],
  ['leavePairing', '-', '-', '-', 'waiting', '-'],
];

describe('nextPhase', () => {
  // For 'lost', the third target belongs to 'connected' and expects 'waiting'; the other four are
  // "-", which the test reads as null.
  it.each(TABLE.flatMap(([event, ...targets]) => PHASES.map((phase, index) => [event, phase, targets[index]] as const)))(
    '%s in "%s" leads to %s',
    (event, phase, target) => {
      expect(nextPhase(phase, event)).toBe(target === '-' ? null : target);
    },
  );
});
