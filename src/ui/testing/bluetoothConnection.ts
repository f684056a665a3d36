import { jest } from '@jest/globals';
import { create } from 'zustand';

/** What the Bluetooth key and its sheet take from the connection: mocked operations over a real store. */
export function mockBluetoothConnection() {
  return {
    openBluetoothPairing: jest.fn(),
    openSettingsFromTop: jest.fn(),
    sendKey: jest.fn(),
    useConnection: create(() => ({ status: 'idle', capabilities: null })),
  };
}
