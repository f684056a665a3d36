import type { TvSimulator } from '../types';

/** For tests: the person at the TV answers the next prompt it shows. */
export function whenPrompted<S extends TvSimulator>(sim: S, answer: (sim: S) => void): void {
  const off = sim.on((event) => {
    if (event.event !== 'prompt') return;
    off();
    answer(sim);
  });
}
