/** Every sheet route with the screen-height fractions it rests at; the user drags between them. */
export const SHEET_DETENTS = {
  connect: [0.6, 1],
  'pair/[id]': [0.62, 1],
  'add-device': [0.7, 1],
  'new-address/[id]': [0.55, 1],
  keyboard: [0.5, 1],
  voice: [0.55, 1],
  numpad: [0.8, 1],
  inputs: [0.5, 1],
  bluetooth: [0.75, 1],
  trouble: [0.55, 1],
} as const satisfies Record<string, readonly number[]>;

export type SheetRoute = keyof typeof SHEET_DETENTS;

/** What a screen reader calls each sheet when it opens, whatever its title reads at the moment. */
export const SHEET_NAMES: Record<SheetRoute, string> = {
  connect: 'TVs',
  'pair/[id]': 'Pair TV',
  'add-device': 'Add a TV',
  'new-address/[id]': 'New address',
  keyboard: 'Keyboard',
  voice: 'Voice search',
  numpad: 'Number pad',
  inputs: 'Source',
  bluetooth: 'Bluetooth shortcut',
  trouble: 'What the TV needs',
};

export const SHEET_CORNER_RADIUS = 28;
