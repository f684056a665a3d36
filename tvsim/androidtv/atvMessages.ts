import type { FieldMap } from './protoWire';

/** Messages the TV sends, as field maps, on the pairing port (wrapped) and the remote port (one top field each). */

const PAIRING_PROTOCOL_VERSION = 2;
export const STATUS_OK = 200;
export const STATUS_ERROR = 400;
export const STATUS_BAD_SECRET = 402;
/** The remote features this TV offers in its configure request. */
const TV_FEATURES = 622;
/** Hexadecimal code of six symbols: the only encoding this TV offers. */
const HEX_ENCODING: FieldMap = { 1: 3, 2: 6 };
const ROLE_INPUT = 1;
const MAX_VOLUME = 100;

export const PAIRING_FIELDS = { request: 10, requestAck: 11, options: 20, configuration: 30, configurationAck: 31, secret: 40, secretAck: 41 } as const;

export function pairingMessage(status: number, payload: FieldMap = {}): FieldMap {
  return { 1: PAIRING_PROTOCOL_VERSION, 2: status, ...payload };
}

export const pairingRequestAck = (serverName: string): FieldMap => pairingMessage(STATUS_OK, { 11: { 1: serverName } });

export const pairingOptions = (): FieldMap => pairingMessage(STATUS_OK, { 20: { 1: [HEX_ENCODING], 2: [HEX_ENCODING], 3: ROLE_INPUT } });

export const configurationAck = (): FieldMap => pairingMessage(STATUS_OK, { 31: {} });

export const secretAck = (secret: Buffer): FieldMap => pairingMessage(STATUS_OK, { 41: { 1: secret } });

export type DeviceInfo = { model: string; vendor: string; servicePackage: string; serviceVersion: string };

export const configureRequest = (device: DeviceInfo): FieldMap => ({
  1: { 1: TV_FEATURES, 2: { 1: device.model, 2: device.vendor, 3: 1, 4: '1', 5: device.servicePackage, 6: device.serviceVersion } },
});

export const setActiveRequest = (): FieldMap => ({ 2: {} });

export const pingRequest = (value: number): FieldMap => ({ 8: { 1: value } });

export const remoteStarted = (power: boolean): FieldMap => ({ 40: { 1: power } });

export const foregroundApp = (pkg: string): FieldMap => ({ 20: { 1: { 12: pkg } } });

export const textFieldCounters = (imeCounter: number, fieldCounter: number): FieldMap => ({ 21: { 1: imeCounter, 2: fieldCounter } });

export const keyboardShown = (fieldCounter: number, text: string): FieldMap => {
  const end = [...text].length;
  return { 22: { 2: { 1: fieldCounter, 2: text, 3: end, 4: end } } };
};

export const volumeLevel = (volume: number, muted: boolean): FieldMap => ({ 50: { 6: MAX_VOLUME, 7: volume, 8: muted } });

/** The TV's report that it could not act on a message, carrying the message back. */
export const errorReport = (message: Buffer): FieldMap => ({ 3: { 1: true, 2: message } });

/** Bytes no protobuf reader accepts: a field key with the group-start wire type. */
export const MALFORMED_MESSAGE = Buffer.from([0x0b, 0x08, 0x01]);
