import { APP_NAME } from '@/core/appName';

import type { FieldMap } from './protoWire';

/** The messages the phone sends, as field maps; which number means what lives only here and in the driver. */

export const PROTOCOL_VERSION = 2;
export const STATUS_OK = 200;
export const STATUS_BAD_SECRET = 402;
/** Bits 0, 1, 2, 5, 6 and 9 of the remote's feature set. */
export const FEATURES = 615;
const SERVICE_NAME = 'atvremote';
const APP_VERSION = '1.0.0';
/** Hexadecimal code of six symbols. */
const HEX_ENCODING: FieldMap = { 1: 3, 2: 6 };
const ROLE_INPUT = 1;

/** Replies the driver waits for on the pairing channel, by payload field. */
export const PAIRING_REPLY = { request: 11, options: 20, configuration: 31, secret: 41 } as const;

/** Every pairing message carries the protocol version and a status beside its one payload field. */
const outer = (payload: FieldMap): FieldMap => ({ 1: PROTOCOL_VERSION, 2: STATUS_OK, ...payload });

export const pairingRequest = (): FieldMap => outer({ 10: { 1: SERVICE_NAME, 2: APP_NAME } });

export const pairingOptions = (): FieldMap => outer({ 20: { 1: [HEX_ENCODING], 3: ROLE_INPUT } });

export const pairingConfiguration = (): FieldMap => outer({ 30: { 1: HEX_ENCODING, 2: ROLE_INPUT } });

export const pairingSecretMessage = (secret: Uint8Array): FieldMap => outer({ 40: { 1: secret } });

export const configureReply = (tvFeatures: number): FieldMap => ({
  1: { 1: FEATURES & tvFeatures, 2: { 3: 1, 4: '1', 5: SERVICE_NAME, 6: APP_VERSION } },
});

export const setActiveReply = (): FieldMap => ({ 2: { 1: FEATURES } });

export const pingReply = (value: number): FieldMap => ({ 9: { 1: value } });

export const keyMessage = (code: number, direction: number): FieldMap => ({ 10: { 1: code, 2: direction } });

/** The whole field's new content, with the cursor after its last UTF-16 unit. */
export function textEditMessage(imeCounter: number, fieldCounter: number, text: string): FieldMap {
  const cursor = text.length - 1;
  return { 21: { 1: imeCounter, 2: fieldCounter, 3: [{ 1: 1, 2: { 1: cursor, 2: cursor, 3: text } }] } };
}

export const openLinkMessage = (link: string): FieldMap => ({ 90: { 1: link } });
