import { EventEmitter } from 'node:events';

import { AUTHORITATIVE_ANSWER, decode, encode, type Answer, type Packet, type Question } from 'dns-packet';
import makeMdns from 'multicast-dns';

/** What browsing and advertising need of an mDNS link: ask, answer, and hear both. */
export type MdnsEndpoint = {
  onQuery(listener: (packet: Packet) => void): void;
  onResponse(listener: (packet: Packet) => void): void;
  query(questions: Question[]): void;
  respond(answers: Answer[]): void;
  close(): Promise<void>;
};

/** Real multicast on every interface; only ever opened inside a network namespace or in LAN mode. */
export function openMulticast(): MdnsEndpoint {
  const mdns = makeMdns({ multicast: true, loopback: true, reuseAddr: true });
  // A link without multicast gives socket errors; browsing then just finds nothing.
  mdns.on('error', () => undefined);
  mdns.on('warning', () => undefined);
  return {
    onQuery: (listener) => void mdns.on('query', (packet) => listener(packet)),
    onResponse: (listener) => void mdns.on('response', (packet) => listener(packet)),
    query: (questions) => mdns.query({ questions }),
    respond: (answers) => mdns.respond({ answers }),
    close: () => new Promise<void>((resolve) => mdns.destroy(() => resolve())),
  };
}

/**
 * A link inside one process: each packet an endpoint sends reaches every endpoint on it (the sender too, as multicast
 * loopback does), encoded and decoded as on the wire, and never touches a socket.
 */
export class MdnsLink {
  private readonly endpoints = new Set<EventEmitter>();

  open(): MdnsEndpoint {
    const events = new EventEmitter();
    this.endpoints.add(events);
    const send = (packet: Packet) => {
      const bytes = encode(packet);
      // Delivered after the sender returns, as a datagram would be.
      setImmediate(() => {
        for (const endpoint of this.endpoints) {
          const received = decode(bytes);
          endpoint.emit(received.type === 'response' ? 'response' : 'query', received);
        }
      });
    };
    return {
      onQuery: (listener) => void events.on('query', listener),
      onResponse: (listener) => void events.on('response', listener),
      query: (questions) => send({ type: 'query', id: 0, flags: 0, questions }),
      respond: (answers) => send({ type: 'response', id: 0, flags: AUTHORITATIVE_ANSWER, answers }),
      close: async () => {
        this.endpoints.delete(events);
        events.removeAllListeners();
      },
    };
  }
}
