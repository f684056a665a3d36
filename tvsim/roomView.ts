import type { SimAsk, SimPlatform, SimScreen, TvSimulator } from './types';

/** How many of the latest things the person sent each TV shows; the app's background requests are counted apart. */
export const RECENT_COUNT = 50;
const BACKGROUND_COUNT = 10;

/** One received record as the TV's screen lists it. */
export type ReceivedEntry = { channel: string; summary: string; words: string | null };

/** One simulated TV as its screen in the living room shows it. */
export type TvView = {
  platform: SimPlatform;
  host: string;
  ports: number[];
  screen: Omit<SimScreen, 'ask'> & { ask: SimAsk | { kind: 'timedOut' } | null };
  /** What the person sent (keys, text, launches), the newest first. */
  recent: ReceivedEntry[];
  /** The app's own polls and keep-alives, the latest few, the newest first. */
  background: ReceivedEntry[];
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

/** The newest records first, sorted into the person's and the app's own, until both lists are full. */
function received(sim: TvSimulator): Pick<TvView, 'recent' | 'background'> {
  const recent: ReceivedEntry[] = [];
  const background: ReceivedEntry[] = [];
  for (let index = sim.received.length - 1; index >= 0; index -= 1) {
    if (recent.length === RECENT_COUNT && background.length === BACKGROUND_COUNT) break;
    const record = sim.received[index];
    const note = sim.note(record);
    const list = note.background ? background : recent;
    if (list.length < (note.background ? BACKGROUND_COUNT : RECENT_COUNT)) {
      list.push({ channel: record.channel, summary: record.summary, words: note.words });
    }
  }
  return { recent, background };
}

/** Watches the TVs, so a page can show each one's screen live. */
export function watchRoom(sims: TvSimulator[]): RoomView {
  let version = 0;
  const timedOut = new Set<TvSimulator>();
  const waiters = new Set<() => void>();
  const touch = () => {
    version += 1;
    for (const wake of [...waiters]) wake();
  };
  const offs = sims.map((sim) =>
    sim.on((event) => {
      // The timed-out notice stays up until the TV asks again or pairs.
      if (event.event === 'timedOut') timedOut.add(sim);
      if (event.event === 'prompt' || event.event === 'code' || event.event === 'paired') timedOut.delete(sim);
      touch();
    }),
  );
  const view = (sim: TvSimulator): TvView => {
    const screen = sim.screen();
    return {
      platform: sim.platform,
      host: sim.host,
      ports: sim.ports,
      screen: { ...screen, ask: screen.ask ?? (timedOut.has(sim) ? { kind: 'timedOut' } : null) },
      ...received(sim),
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
      offs.forEach((off) => off());
      for (const wake of [...waiters]) wake();
    },
  };
}
