/*
 * Pins the voice sheet's state transitions and the scaling of its input level. Each transition
 * case applies one event to one state and compares the whole record, so a field that should have
 * been carried over is checked too.
 */
import { inputLevel, VOICE_START, voiceAfter, type Voice, type VoiceEvent } from './voiceState';

const listening = VOICE_START;
const said = (transcript: string, state: Voice['state'] = 'listening'): Voice => ({ state, transcript, error: null });

describe('voiceAfter', () => {
  // Columns are name, state before, event and state after. `end` moves only 'listening' to 'done',
  // so the 'idle' left by a quiet error survives it. An abort also gives 'idle' but keeps the
  // transcript 'net'.
  it.each<[string, Voice, VoiceEvent, Voice]>([
    ['permission granted', said('', 'denied'), { type: 'permission', granted: true }, listening],
    ['permission refused', listening, { type: 'permission', granted: false }, said('', 'denied')],
    ['an interim result', listening, { type: 'result', transcripts: ['net', 'neat'], isFinal: false }, said('net')],
    ['a final result', listening, { type: 'result', transcripts: ['netflix'], isFinal: true }, said('netflix', 'done')],
    ['a result without alternatives', said('net'), { type: 'result', transcripts: [], isFinal: false }, said('')],
    ['the end while listening', said('net'), { type: 'end' }, said('net', 'done')],
    ['the end after an error', said('', 'idle'), { type: 'end' }, said('', 'idle')],
    ['no speech', listening, { type: 'error', code: 'no-speech', message: 'No speech' }, said('', 'idle')],
    ['an abort', said('net', 'done'), { type: 'error', code: 'aborted', message: '' }, said('net', 'idle')],
    ['another error', listening, { type: 'error', code: 'network', message: 'Offline' }, { ...said('', 'error'), error: 'Offline' }],
    ['a volume change', listening, { type: 'volume', value: 4 }, listening],
  ])('%s', (_name, before, event, after) => {
    expect(voiceAfter(before, event)).toEqual(after);
  });
});

describe('inputLevel', () => {
  // The level is (value + 2) / 12, held to 0 … 1: 4 gives 6 / 12 = 0.5, while 14 gives 16 / 12 and
  // is cut to 1.
  it.each([
    [-5, 0],
    [-2, 0],
    [4, 0.5],
    [10, 1],
    [14, 1],
  ])('maps %d to %d', (value, level) => {
    expect(inputLevel(value)).toBeCloseTo(level);
  });
});
