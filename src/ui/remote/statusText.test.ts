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
    expect(statusText(status, null)).toBe(expected);
  });

  it('names the foreground app by its catalog name while connected', () => {
    expect(statusText('connected', 'Amazon Prime Video')).toBe('Watching Prime Video');
  });

  it('ignores the foreground app while not connected', () => {
    expect(statusText('connecting', 'Netflix')).toBe('Connecting…');
  });

  it('says the TV is off once it reports its picture off, instead of what it showed before', () => {
    expect(statusText('connected', 'HDMI 2', 'standby')).toBe('TV is off');
    expect(statusText('connected', 'HDMI 2', 'on')).toBe('Watching HDMI 2');
    expect(statusText('connecting', null, 'standby')).toBe('Connecting…');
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
