import { startVizioSim } from '../tvsim/vizio';
import { describeCodePairing } from './codePairing';

// This file's loopback range: 127.0.144.0/24.
jest.setTimeout(90_000);

describeCodePairing({
  label: 'Vizio',
  host: '127.0.144.2',
  phone: '127.0.144.1',
  start: () => startVizioSim({ host: '127.0.144.2' }),
  prompt: 'Enter the 4-digit code shown on your Vizio TV.',
  keysTaken: (sim) => sim.tv.keys,
  expectedKeys: ['3,8 KEYPRESS', '3,2 KEYPRESS', '4,0 KEYPRESS'],
});
