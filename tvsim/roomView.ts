import type { SimAsk, SimPlatform, SimScreen, TvSimulator } from './types';

/** How many of the latest received keys and messages each TV shows. */
const RECENT_COUNT = 8;

/** One simulated TV as its screen in the living room shows it. */
export type TvView = {
  platform: SimPlatform;
  host: string;
  ports: number[];
  screen: Omit<SimScreen, 'ask'> & { ask: SimAsk | { kind: 'timedOut' } | null };
  /** The newest first. */
  recent: { channel: string; summary: string }[];
  /** Console commands this TV takes beyond the shared ones. */
  actions: string[];
  /** The TV's settings and traits, each with the values it takes and the one it has now. */
  knobs: { name: string; label: string; values: readonly string[]; value: string }[];
  certificate: boolean;
};

export type RoomView = {
  /** Goes up at every change of any TV. */
  readonly version: number;
  tvs(): TvView[];
  /** Resolves at the next change, or after `ms` without one. */
  nextChange(ms: number): Promise<void>;
  /** Something changed that no simulator event tells, e.g. a console command ran. */
  touch(): void;
  stop(): void;
};

/**
 * Watches the TVs, so a page can show each one's screen live; `onMove` tells when a TV of `sims` moved (a new
 * simulator in its place), which it then watches instead.
 */
export function watchRoom(sims: TvSimulator[], onMove?: (listener: () => void) => () => void): RoomView {
  let version = 0;
  const timedOut = new Set<TvSimulator>();
  const waiters = new Set<() => void>();
  const touch = () => {
    version += 1;
    for (const wake of [...waiters]) wake();
  };
  const listen = () =>
    sims.map((sim) =>
      sim.on((event) => {
        // The timed-out notice stays up until the TV asks again or pairs.
        if (event.event === 'timedOut') timedOut.add(sim);
        if (event.event === 'prompt' || event.event === 'code' || event.event === 'paired') timedOut.delete(sim);
        touch();
      }),
    );
  let offs = listen();
  const offMove = onMove?.(() => {
    offs.forEach((off) => off());
    offs = listen();
    touch();
  });
  const view = (sim: TvSimulator): TvView => {
    const screen = sim.screen();
    return {
      platform: sim.platform,
      host: sim.host,
      ports: sim.ports,
      screen: { ...screen, ask: screen.ask ?? (timedOut.has(sim) ? { kind: 'timedOut' } : null) },
      recent: sim.received.slice(-RECENT_COUNT).reverse().map(({ channel, summary }) => ({ channel, summary })),
      actions: Object.keys(sim.controls ?? {}),
      knobs: Object.entries(sim.knobs).map(([name, knob]) => ({ name, label: knob.label, values: knob.values, value: knob.get() })),
      certificate: sim.replaceCertificate !== undefined,
    };
  };
  return {
    get version() {
      return version;
    },
    tvs: () => sims.map(view),
    nextChange: (ms) =>
      new Promise<void>((resolve) => {
        const wake = () => {
          waiters.delete(wake);
          clearTimeout(timer);
          resolve();
        };
        const timer = setTimeout(wake, ms);
        waiters.add(wake);
      }),
    touch,
    stop() {
      offMove?.();
      offs.forEach((off) => off());
      for (const wake of [...waiters]) wake();
    },
  };
}
