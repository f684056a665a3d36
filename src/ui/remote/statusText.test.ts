/*
 * Checks the header's two lines and the picker label that joins them. The cases fix which source
 * wins the second line: while connected, standby comes before the foreground app and the app
 * before the fixed line. In other states a trouble's label replaces the fixed line.
 */
import type { ConnectionStatus } from '@/connection/types';

import { deviceTitle, pickerLabel, statusText } from './statusText';

describe('statusText', () => {
  it.each<[ConnectionStatus, string]>([
    ['idle', 'Tap to connect a TV'],
    ['connecting', 'Connecting…'],
    ['connected', 'Connected'],
    ['needsPairing', 'Needs pairing'],
    ['certChanged', 'Needs attention'],
    ['unreachable', "Can't find TV"],
    ['offline', 'Not on Wi-Fi'],
  ])('%s reads %p', (status, expected) => {
    // Null for the app and no power or trouble leave only the fixed line for the status.
    expect(statusText(status, null)).toBe(expected);
  });

  it('names the foreground app by its catalog name while connected', () => {
    expect(statusText('connected', 'Amazon Prime Video')).toBe('Watching Prime Video');
  });

  it("names a TV's refusal in its trouble's words, never as a TV it cannot find", () => {
    const trouble = { id: 'roku.controlOff', label: 'Phone control is off', reason: '', fix: '', action: 'retry' as const };
    expect(statusText('unreachable', null, { trouble })).toBe('Phone control is off');
    // The same trouble is ignored once connected, so a leftover one cannot hide the working
    // connection.
    expect(statusText('connected', null, { trouble })).toBe('Connected');
  });

  it('ignores the foreground app while not connected', () => {
    expect(statusText('connecting', 'Netflix')).toBe('Connecting…');
  });

  it('says the TV is off once it reports its picture off, instead of what it showed before', () => {
    // Standby wins although an app name is still passed in.
    expect(statusText('connected', 'HDMI 2', { power: 'standby' })).toBe('TV is off');
    expect(statusText('connected', 'HDMI 2', { power: 'on' })).toBe('Watching HDMI 2');
    // Power counts only while connected; a TV still being reached keeps its status line.
    expect(statusText('connecting', null, { power: 'standby' })).toBe('Connecting…');
  });
});

describe('header lines', () => {
  it('reads "No TV" without an active TV', () => {
    expect(deviceTitle(undefined)).toBe('No TV');
    expect(deviceTitle('Living room')).toBe('Living room');
  });

  it('joins both lines into the picker label', () => {
    expect(pickerLabel('Demo TV', 'Connected')).toBe('Demo TV, Connected. Choose TV');
  });
});
