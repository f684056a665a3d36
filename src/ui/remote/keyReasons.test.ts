/*
 * Checks that a TV's capabilities turn into the right refusal sentence, or null when the control
 * works. Cases spread a small patch over one shared set of capabilities and pass the TV's label,
 * which appears only in the wording.
 */
import type { DriverCapabilities, KeyName } from '@/drivers/types';
import { capabilitiesWith, keysBut as without } from '@/ui/testing/capabilities';

import { bluetoothShortcutReason, inputReason, keyReason, typingReason } from './keyReasons';

/**
 * The unpatched base has to take the keys and text the null cases rely on, such as `rewind` and
 * `settings`.
 */
const TV = capabilitiesWith();

// Digits lose their `digit` prefix, so `digit7` reads "7". A volume key gets the volume sentence
// whether the TV lacks volume or just that key, as the `volumeUp` row shows with volume left on.
it.each<[string, Partial<DriverCapabilities>, KeyName, string | null]>([
  ['a key the TV takes', {}, 'rewind', null],
  ['a refused key', { keys: without('rewind') }, 'rewind', 'Fire TV has no rewind key'],
  ['a refused digit', { keys: without('digit7') }, 'digit7', 'Fire TV has no 7 key'],
  ['the refused dash', { keys: without('dash') }, 'dash', 'Fire TV has no – key'],
  ['mute on a TV without volume', { volume: false }, 'mute', 'Volume is set with the TV’s own remote on Fire TV'],
  ['a refused volume key', { keys: without('volumeUp') }, 'volumeUp', 'Volume is set with the TV’s own remote on Fire TV'],
  ['a channel key on a TV without channels', { channels: false }, 'channelDown', 'Fire TV has no channel keys'],
])('%s: %p', (_, patch, key, reason) => {
  expect(keyReason({ ...TV, ...patch }, key, 'Fire TV')).toBe(reason);
});

it('with no TV session nothing is refused', () => {
  expect(keyReason(null, 'mute', 'Roku')).toBeNull();
  expect(typingReason(null, 'Roku')).toBeNull();
  expect(inputReason(null, 'Roku')).toBeNull();
  expect(bluetoothShortcutReason(null, 'Roku')).toBeNull();
});

// Either way in is enough: the middle row has no settings key, yet pairing alone gives null.
it.each<[string, Partial<DriverCapabilities>, string | null]>([
  ['takes the settings key', {}, null],
  ['opens its own Bluetooth pairing', { keys: without('settings'), bluetoothPairing: true }, null],
  ['does neither', { keys: without('settings') }, 'Roku can’t open its settings from a phone, so pair Bluetooth from the TV’s own menu'],
])('a TV that %s (%j) gets %p', (_, patch, reason) => {
  expect(bluetoothShortcutReason({ ...TV, ...patch }, 'Roku')).toBe(reason);
});

// Listed inputs are looked at first, so the missing `input` key matters only in the second
// assertion.
it('the Input key works on a TV that lists inputs or takes the input key, and typing where text is taken', () => {
  expect(inputReason({ ...TV, keys: without('input'), inputs: true }, 'Roku')).toBeNull();
  expect(inputReason({ ...TV, keys: without('input') }, 'Roku')).toBe('Roku has no input key');
  expect(typingReason({ ...TV, text: 'none' }, 'Roku')).toBe('Roku doesn’t take typing from phones');
  expect(typingReason(TV, 'Roku')).toBeNull();
});
