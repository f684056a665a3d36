/*
 * Tests the shortcuts store against the key-value store it loads from and saves to. A store reads
 * storage once, when it is created, so stored text has to be in place before
 * `createShortcutsStore` runs.
 */
import { keyValueStore } from '@/platform/keyValueStore';

import { createShortcutsStore, SHORTCUTS_KEY } from './shortcuts';

describe('useShortcuts', () => {
  beforeEach(() => keyValueStore.clear());

  it('starts from what is stored and writes the whole store through on every change', () => {
    keyValueStore.setItem(SHORTCUTS_KEY, JSON.stringify({ bluetooth: { den: ['down', 'ok'] } }));
    const store = createShortcutsStore();
    expect(store.getState().bluetooth).toEqual({ den: ['down', 'ok'] });
    store.getState().setBluetooth('lounge', ['right', 'right', 'ok']);
    expect(JSON.parse(keyValueStore.getItem(SHORTCUTS_KEY)!)).toEqual({
      bluetooth: { den: ['down', 'ok'], lounge: ['right', 'right', 'ok'] },
    });
    // A second store has only storage to start from, so this shows that the change was really
    // saved.
    expect(createShortcutsStore().getState().bluetooth.lounge).toEqual(['right', 'right', 'ok']);
  });

  // Damage is contained per TV: "home" discards the whole list for den, not just that step, while
  // lounge keeps its own.
  it.each([
    ['nothing stored', null, {}],
    ['text that is not JSON', '{bluetooth', {}],
    ['a list instead of a map', '{"bluetooth":[["down"]]}', {}],
    ['an entry with a key no shortcut holds', '{"bluetooth":{"den":["down","home"],"lounge":["up"]}}', { lounge: ['up'] }],
    ['an entry that is not a list', '{"bluetooth":{"den":"down"}}', {}],
  ])('%s counts as no shortcut', (_name, stored, expected) => {
    if (stored !== null) keyValueStore.setItem(SHORTCUTS_KEY, stored);
    expect(createShortcutsStore().getState().bluetooth).toEqual(expected);
  });
});
