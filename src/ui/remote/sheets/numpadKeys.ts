/*
 * Holds the key tables of a number pad as plain data: digit rows, colour keys and extra keys.
 * Entries pair a label with a driver key, and typing that key as `KeyName` makes a misspelt one
 * fail to compile.
 */
import type { KeyName } from '@/drivers/types';
import type { IconName } from '@/ui/kit';

export type PadKey = { label: string; key: KeyName };

/**
 * Row and entry order follow a phone pad. The "OK" here carries `enter`, not the `ok` key that
 * shortcuts use.
 */
export const DIGIT_ROWS: readonly (readonly PadKey[])[] = [
  [{ label: '1', key: 'digit1' }, { label: '2', key: 'digit2' }, { label: '3', key: 'digit3' }],
  [{ label: '4', key: 'digit4' }, { label: '5', key: 'digit5' }, { label: '6', key: 'digit6' }],
  [{ label: '7', key: 'digit7' }, { label: '8', key: 'digit8' }, { label: '9', key: 'digit9' }],
  [{ label: '–', key: 'dash' }, { label: '0', key: 'digit0' }, { label: 'OK', key: 'enter' }],
];

export const COLOUR_KEYS: readonly (PadKey & { colour: string })[] = [
  { key: 'red', colour: '#E5484D', label: 'Red' },
  { key: 'green', colour: '#46A758', label: 'Green' },
  { key: 'yellow', colour: '#F5D90A', label: 'Yellow' },
  { key: 'blue', colour: '#3E63DD', label: 'Blue' },
];

/**
 * `needsFindRemote` is set on one entry; elsewhere it is undefined and reads as false.
 */
export const EXTRA_KEYS: readonly (PadKey & { icon: IconName; needsFindRemote?: boolean })[] = [
  { key: 'guide', icon: 'guide', label: 'Guide' },
  { key: 'info', icon: 'info', label: 'Info' },
  { key: 'exit', icon: 'exit', label: 'Exit' },
  { key: 'channelList', icon: 'menu', label: 'CH List' },
  { key: 'settings', icon: 'settings', label: 'Settings' },
  { key: 'findRemote', icon: 'findRemote', label: 'Find remote', needsFindRemote: true },
];
