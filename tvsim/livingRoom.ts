import type { MdnsLink } from '../nodeShared/mdnsLink';
import type { CertificateStore } from './common/certificate';
import { SIMULATORS } from './simulators';
import type { KeptStore, RoomSim, SimEvent, SimOptions, SimPlatform, TvSimulator } from './types';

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
};

export type LivingRoom = { sims: TvSimulator[]; stop(): Promise<void> };

type Keeping = Pick<LivingRoomOptions, 'certificates' | 'pairings'>;

async function startOne(sim: RoomSim, options: SimOptions, { certificates, pairings }: Keeping): Promise<TvSimulator> {
  const name = `${sim.platform}@${sim.host}`;
  if (sim.tls && certificates) await sim.tls.keepIn(certificates, name);
  if (pairings) await sim.keepPairingsIn?.(pairings, name);
  await sim.start(options);
  return sim;
}

/** One simulated TV of each platform, each on its own loopback address and the platform's real ports. */
export async function startLivingRoom({
  subnet = '127.0.0', onEvent, advertise, certificates, pairings, knobs = {},
}: LivingRoomOptions = {}): Promise<LivingRoom> {
  const results = await Promise.allSettled(
    Object.values(SIMULATORS).map(({ platform, octet, create }) => {
      const options = { host: `${subnet}.${octet}`, advertise, knobs: knobs[platform] };
      return startOne(create(options), options, { certificates, pairings });
    }),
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
  if (onEvent) {
    for (const sim of sims) {
      // Each simulator announced its start before anyone could listen, so the room announces it again.
      onEvent({ event: 'started', platform: sim.platform, host: sim.host, ports: sim.ports });
      sim.on(onEvent);
    }
  }
  return { sims, stop };
}
