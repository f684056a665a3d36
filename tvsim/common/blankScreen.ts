import type { SimScreen } from '../types';

/** For test simulators that show nothing of their own: switched on, on the home screen, asking nothing. */
export function blankScreen(name: string): SimScreen {
  return { name, power: true, app: null, volume: null, muted: false, text: null, ask: null };
}
