// Node and tests: the Jest node project loads this plain file; there is no screen to keep on.
import type { KeepAwake } from './types';

export const keepAwake: KeepAwake = {
  activate: () => undefined,
  deactivate: () => undefined,
};
