import { BACKGROUND, keyAction, PLAIN } from '../common/keyWords';
import type { ReceivedNote, ReceivedRecord } from '../types';

/** Android's key event numbers as the remote's buttons are labelled (the numbers are Android's own, public). */
const KEY_WORDS: Record<number, string> = {
  3: 'Home', 4: 'Back', 19: 'Up', 20: 'Down', 21: 'Left', 22: 'Right', 23: 'OK', 24: 'Volume up', 25: 'Volume down',
  26: 'Power', 66: 'Enter', 67: 'Backspace', 69: 'Dash', 82: 'Menu', 84: 'Search', 85: 'Play/pause', 86: 'Stop',
  87: 'Next', 88: 'Previous', 89: 'Rewind', 90: 'Fast forward', 111: 'Exit', 126: 'Play', 127: 'Pause', 164: 'Mute',
  165: 'Info', 166: 'Channel up', 167: 'Channel down', 172: 'Guide', 176: 'Settings', 178: 'Input', 183: 'Red',
  184: 'Green', 185: 'Yellow', 186: 'Blue', 223: 'Power off', 224: 'Power on',
};
for (let digit = 0; digit <= 9; digit += 1) KEY_WORDS[7 + digit] = `Digit ${digit}`;

/** The remote channel's answers to the TV's pings are the connection keeping itself alive. */
export function androidTvNote(record: ReceivedRecord): ReceivedNote {
  if (record.summary.startsWith('pong ')) return BACKGROUND;
  const key = /^key (\d+) (press|down|up)$/.exec(record.summary);
  if (!key) return PLAIN;
  return { words: keyAction(KEY_WORDS[Number(key[1])] ?? `Key ${key[1]}`, key[2] as 'press' | 'down' | 'up'), background: false };
}
