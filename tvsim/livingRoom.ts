import type { MdnsLink } from '../nodeShared/mdnsLink';
import type { CertificateStore } from './common/certificate';
import { identityHost } from './common/identity';
import { memoryCertificates, memoryKeptStore } from './common/memoryStores';
import { SIMULATORS } from './simulators';
import type { KeptStore, RoomSim, SimEvent, SimOptions, SimPlatform, SimRegistration, TvSimulator } from './types';

export type LivingRoomOptions = {
  /** First three numbers of the loopback addresses; each TV takes its own last number. */
  subnet?: string;
  onEvent?: (event: SimEvent) => void;
  /** Advertise every TV by mDNS: real multicast (only inside a network namespace) or an in-process link. */
  advertise?: boolean | MdnsLink;
  /** Keeps each TV's certificate across restarts; without it every start makes fresh ones. */
  certificates?: CertificateStore;
  /** Keeps whom each TV paired across restarts; without it every start has paired nobody. */
  pairings?: KeptStore;
  /** Knobs to set on a TV as it starts, by platform, e.g. { roku: { mobile: 'limited' } }. */
  knobs?: Partial<Record<SimPlatform, Record<string, string>>>;
  /** TVs that start at their moved address, as one whose lease changed while the phone was away. */
  moved?: readonly SimPlatform[];
};

export type LivingRoom = {
  /** One TV of each platform; a TV that moves is a new simulator in its old place. */
  sims: TvSimulator[];
  /** Moves the TV to its other address (see `MOVED_OCTET_OFFSET`) and gives back the address it has now. */
  move(platform: SimPlatform): Promise<string>;
  /** Told after every move, once the moved TV is up. */
  onMove(listener: () => void): () => void;
  stop(): Promise<void>;
};

/**
 * A moved TV's last number is its own plus this: a new lease from the router, still on the room's /24. A second move
 * takes it back to its own.
 */
export const MOVED_OCTET_OFFSET = 100;

type Keeping = { certificates: CertificateStore; pairings: KeptStore };

/** One TV's place in the room: the address it was first given, and the one it moves to. */
type Seat = { registration: SimRegistration; home: string; away: string };

async function startOne(sim: RoomSim, options: SimOptions, { certificates, pairings }: Keeping): Promise<TvSimulator> {
  // Named by the address it was first given, so a TV that moved keeps its certificate and whom it paired.
  const name = `${sim.platform}@${identityHost(options)}`;
  if (sim.tls) await sim.tls.keepIn(certificates, name);
  await sim.keepPairingsIn?.(pairings, name);
  await sim.start(options);
  return sim;
}

/** The value every knob of the TV has now, to set on the TV that takes its place. */
function knobValues(sim: TvSimulator): Record<string, string> {
  return Object.fromEntries(Object.entries(sim.knobs).map(([name, knob]) => [name, knob.get()]));
}

/** One simulated TV of each platform, each on its own loopback address and the platform's real ports. */
export async function startLivingRoom({
  subnet = '127.0.0', onEvent, advertise, certificates, pairings, knobs = {}, moved = [],
}: LivingRoomOptions = {}): Promise<LivingRoom> {
  // Without stores of their own the TVs still keep both for the life of the room, as a TV that moves does.
  const keeping: Keeping = { certificates: certificates ?? memoryCertificates(), pairings: pairings ?? memoryKeptStore() };
  const seats = new Map<SimPlatform, Seat>(
    Object.values(SIMULATORS).map((registration) => [
      registration.platform,
      { registration, home: `${subnet}.${registration.octet}`, away: `${subnet}.${registration.octet + MOVED_OCTET_OFFSET}` },
    ]),
  );
  const optionsFor = (seat: Seat, host: string, startKnobs: Record<string, string> | undefined): SimOptions => ({
    host, identityHost: seat.home, advertise, knobs: startKnobs,
  });
  const startAt = (seat: Seat, host: string, startKnobs: Record<string, string> | undefined) => {
    const options = optionsFor(seat, host, startKnobs);
    return startOne(seat.registration.create(options), options, keeping);
  };

  const results = await Promise.allSettled(
    [...seats.values()].map((seat) => startAt(seat, moved.includes(seat.registration.platform) ? seat.away : seat.home, knobs[seat.registration.platform])),
  );
  const sims = results.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
  const stop = async () => {
    await Promise.all(sims.map((sim) => sim.stop()));
  };
  const failure = results.find((result) => result.status === 'rejected');
  if (failure) {
    await stop();
    throw failure.reason;
  }

  const moveListeners = new Set<() => void>();
  let moving: Promise<unknown> = Promise.resolve();
  function move(platform: SimPlatform): Promise<string> {
    const done = moving.then(async () => {
      const index = sims.findIndex((sim) => sim.platform === platform);
      const seat = seats.get(platform);
      if (index < 0 || !seat) throw new Error(`no simulated TV "${platform}"`);
      const old = sims[index]!;
      const host = old.host === seat.home ? seat.away : seat.home;
      const carried = knobValues(old);
      // The TV leaves its address before it turns up at the new one, as it does when its lease changes.
      await old.stop();
      const next = await startAt(seat, host, carried);
      sims[index] = next;
      join(next);
      for (const listener of [...moveListeners]) listener();
      return host;
    });
    moving = done.catch(() => undefined);
    return done;
  }

  function join(sim: TvSimulator): void {
    if (sim.controls) sim.controls.move = async () => `moved to ${await move(sim.platform)}`;
    if (!onEvent) return;
    // A simulator announces its start before anyone can listen, so the room announces it again.
    onEvent({ event: 'started', platform: sim.platform, host: sim.host, ports: sim.ports });
    sim.on(onEvent);
  }
  sims.forEach(join);

  return {
    sims,
    move,
    onMove(listener) {
      moveListeners.add(listener);
      return () => moveListeners.delete(listener);
    },
    stop: () => moving.then(stop),
  };
}
