/*
 * Sorts the phone's decoded protobuf messages into tagged unions, one for the pairing exchange and
 * one for the remote-control exchange, and words each result as a short text. The readers probe
 * for sub-messages in a fixed order and the first one present decides the kind, so a message
 * carrying several is reported as one. What no probe recognises becomes "other". The describers
 * work from the union alone and do not go back to the wire.
 */
import { KEY_DIRECTIONS } from './androidTv';
import { PAIRING_FIELDS, STATUS_OK } from './atvMessages';
import type { WireMessage } from './protoWire';

/** What the phone sends, read from the wire as the TV reads it. */

export type PairingInput =
  | { kind: 'request'; serviceName: string; clientName: string }
  | { kind: 'options' }
  | { kind: 'configuration' }
  | { kind: 'secret'; secret: Buffer }
  | { kind: 'status'; status: number }
  | { kind: 'other' };

export function readPairingInput(message: WireMessage): PairingInput {
  // A message without field 2 counts as STATUS_OK, so leaving the status out is not read as a
  // failure.
  const status = message.int(2, STATUS_OK);
  const request = message.message(PAIRING_FIELDS.request);
  if (request) return { kind: 'request', serviceName: request.string(1), clientName: request.string(2) };
  if (message.message(PAIRING_FIELDS.options)) return { kind: 'options' };
  if (message.message(PAIRING_FIELDS.configuration)) return { kind: 'configuration' };
  const secret = message.message(PAIRING_FIELDS.secret);
  if (secret) return { kind: 'secret', secret: secret.bytes(1) ?? Buffer.alloc(0) };
  // The status decides only when no known body was found: a request with a failing status still
  // reads as a request.
  return status === STATUS_OK ? { kind: 'other' } : { kind: 'status', status };
}

export function describePairingInput(input: PairingInput): string {
  switch (input.kind) {
    case 'request':
      return `pairing request from ${input.clientName} (${input.serviceName})`;
    case 'secret':
      return `secret ${input.secret.toString('hex')}`;
    case 'status':
      return `status ${input.status}`;
    case 'other':
      return 'unexpected message';
    default:
      // Options and configuration carry no data, so their kind is the whole text.
      return input.kind;
  }
}

export type RemoteInput =
  | { kind: 'configure'; features: number; appName: string }
  | { kind: 'setActive'; features: number }
  | { kind: 'pong'; value: number }
  | { kind: 'key'; code: number; direction: number }
  | { kind: 'textEdit'; imeCounter: number; fieldCounter: number; text: string }
  | { kind: 'link'; link: string }
  | { kind: 'other'; fields: number[] };

export function readRemoteInput(message: WireMessage): RemoteInput {
  const configure = message.message(1);
  if (configure) return { kind: 'configure', features: configure.int(1), appName: configure.message(2)?.string(5) ?? '' };
  // Tests presence rather than content, so a field 2 that holds no nested message still counts,
  // with features 0.
  if (message.has(2)) return { kind: 'setActive', features: message.message(2)?.int(1) ?? 0 };
  const pong = message.message(9);
  if (pong) return { kind: 'pong', value: pong.int(1) };
  const key = message.message(10);
  if (key) return { kind: 'key', code: key.int(1), direction: key.int(2) };
  const edit = message.message(21);
  // Field 21 is a text edit only when it holds a field 3; without one the message falls through to
  // the later probes. The text sits at 21 > 3 > 2 > 3, and a gap on that path below field 3 gives
  // "".
  if (edit?.has(3)) {
    const change = edit.message(3)?.message(2);
    return { kind: 'textEdit', imeCounter: edit.int(1), fieldCounter: edit.int(2), text: change?.string(3) ?? '' };
  }
  const link = message.message(90);
  if (link) return { kind: 'link', link: link.string(1) };
  return { kind: 'other', fields: message.fieldNumbers };
}

export function describeRemoteInput(input: RemoteInput): string {
  switch (input.kind) {
    case 'configure':
      return `configure ${input.features}`;
    case 'setActive':
      return `set active ${input.features}`;
    case 'pong':
      return `pong ${input.value}`;
    case 'key':
      // A direction that KEY_DIRECTIONS has no entry for is shown as its number.
      return `key ${input.code} ${KEY_DIRECTIONS[input.direction] ?? input.direction}`;
    case 'textEdit':
      return `text "${input.text}"`;
    case 'link':
      return `link ${input.link}`;
    case 'other':
      return `message with fields ${input.fields.join(',')}`;
  }
}
