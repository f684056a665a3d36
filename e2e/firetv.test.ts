/*
 * Runs the shared code-pairing scenario against a simulated Fire TV, comparing the actions it
 * recorded with those expected for Up, OK and Back.
 */
import { startFireTvSim } from '../tvsim/firetv';
import { describeCodePairing } from './codePairing';

// This file's loopback range: 127.0.143.0/24.
jest.setTimeout(90_000);

describeCodePairing({
  label: 'Fire TV',
  host: '127.0.143.2',
  phone: '127.0.143.1',
  start: () => startFireTvSim({ host: '127.0.143.2' }),
  prompt: 'Enter the 4-digit PIN shown on your Fire TV.',
  keysTaken: (sim) => sim.state.actions,
  expectedKeys: ['dpad_up', 'select', 'back'],
});
