/*
 * Checks the recognition of magic packets on plain buffers, and the wake listener with a real UDP
 * datagram on a loopback address. Bind failures are produced by replacing the datagram socket's
 * bind, so their outcome does not depend on the rights of the user running the tests.
 */
import { createSocket, Socket } from 'node:dgram';

import { blankScreen } from './blankScreen';
import { PLAIN } from './keyWords';
import { SimBase } from './simBase';
import { isMagicPacketFor, listenForWake } from './wakeOnLan';

const HOST = '127.0.28.9';
const MAC = '02:53:7f:00:1c:09';
/**
 * Six 0xFF bytes and sixteen copies of a six-byte MAC make 6 + 16 * 6 = 102 bytes, so the case cut
 * to 101 lacks just the last one.
 */
const magic = (mac: string) => Buffer.concat([Buffer.alloc(6, 0xff), ...Array.from({ length: 16 }, () => Buffer.from(mac.replace(/:/g, ''), 'hex'))]);

class BareSim extends SimBase {
  screen = () => blankScreen('bare');
  note = () => PLAIN;
  pairing = 'none';
}

describe('listenForWake', () => {
  // Puts the real bind back even after a failed test, so a stub cannot reach the next one.
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['its own MAC', magic(MAC), MAC, true],
    ['its MAC as the TV writes it, in capitals with dashes', magic(MAC), MAC.toUpperCase().replace(/:/g, '-'), true],
    ['another MAC', magic('02:53:7f:00:1c:0a'), MAC, false],
    ['a packet cut short', magic(MAC).subarray(0, 101), MAC, false],
  ])('tells a magic packet for %s', (_case, packet, mac, expected) => {
    expect(isMagicPacketFor(packet, mac)).toBe(expected);
  });

  it('wakes the TV on its magic packet and closes on stop', async () => {
    const sim = new BareSim('samsung', HOST);
    const woken = jest.fn();
    // Port 0 lets the system pick a free port; the sender needs the number that was really bound.
    const port = await listenForWake(sim, HOST, 0, MAC, woken);
    const sender = createSocket('udp4');
    await new Promise<void>((resolve) => sender.send(magic(MAC), port, HOST, () => resolve()));
    await new Promise<void>((resolve) => sender.close(() => resolve()));
    // The send callback does not mean the datagram has been received, so this polls up to 50
    // times, 10 ms apart.
    for (let i = 0; i < 50 && woken.mock.calls.length === 0; i += 1) await new Promise((resolve) => setTimeout(resolve, 10));
    expect(woken).toHaveBeenCalledTimes(1);
    expect(sim.received.map((record) => record.summary)).toEqual([`magic packet for ${MAC}`]);
    await sim.stop();
  });

  it('starts without waking when the wake port may not be bound', async () => {
    jest.spyOn(Socket.prototype, 'bind').mockImplementation(function (this: Socket) {
      // Fails after bind has returned and never runs the bind callback, so the error listener
      // alone settles the promise.
      process.nextTick(() => this.emit('error', Object.assign(new Error('bind EACCES 127.0.28.9:9'), { code: 'EACCES' })));
      return this;
    });
    const sim = new BareSim('lg', HOST);
    await expect(listenForWake(sim, HOST, 9, MAC, () => undefined)).resolves.toBe(0);
    await sim.stop();
  });

  it('fails the start on any other bind failure', async () => {
    jest.spyOn(Socket.prototype, 'bind').mockImplementation(function (this: Socket) {
      process.nextTick(() => this.emit('error', Object.assign(new Error('bind EADDRNOTAVAIL'), { code: 'EADDRNOTAVAIL' })));
      return this;
    });
    await expect(listenForWake(new BareSim('lg', HOST), HOST, 9, MAC, () => undefined)).rejects.toThrow('EADDRNOTAVAIL');
  });
});
