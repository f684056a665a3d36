/*
 * Pins the exact bytes of outgoing messages, from field map through encoding to the
 * length-prefixed frame, so a changed field number or value shows up as a different byte.
 */
import { bytesToHex, utf8Encode } from '@/core/bytes';

import { ANDROID_KEYCODES, KEY_DIRECTIONS } from './keys';
import { keyMessage, openLinkMessage, pairingRequest, setActiveReply, textEditMessage } from './messages';
import { encodeMessage, frame, type FieldMap } from './protoWire';

const ascii = (text: string) => bytesToHex(utf8Encode(text));

// In the "power" row, 06 is the length of the rest, 52 opens field 10, 04 is its length, 08 1a is
// key code 26 and 10 03 is a press.
it.each<[string, FieldMap, string]>([
  ['the pairing request', pairingRequest(), `1a 08 02 10 c8 01 52 13 0a 09 ${ascii('atvremote')} 12 06 ${ascii('Vantor')}`],
  ['"power" pressed once', keyMessage(ANDROID_KEYCODES.power!, KEY_DIRECTIONS.press), '06 52 04 08 1a 10 03'],
  ['"volumeUp" held down', keyMessage(ANDROID_KEYCODES.volumeUp!, KEY_DIRECTIONS.down), '06 52 04 08 18 10 01'],
  ['the set-active reply', setActiveReply(), '05 12 03 08 e7 04'],
  ['"abc" typed, cursor after the last character', textEditMessage(1, 2, 'abc'), `16 aa 01 13 08 01 10 02 1a 0d 08 01 12 09 08 02 10 02 1a 03 ${ascii('abc')}`],
  ['an app link', openLinkMessage('x'), '06 d2 05 03 0a 01 78'],
])('frames %s as on the wire', (_, message, expected) => {
  expect(bytesToHex(frame(encodeMessage(message)))).toBe(expected.replace(/ /g, ''));
});
