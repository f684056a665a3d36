import { AndroidTvSim } from './androidtv';
import type { CertificateStore, SimTlsIdentity } from './common/certificate';
import type { MdnsLink } from './common/mdnsLink';
import { FireTvSim } from './firetv';
import { LgSim } from './lg';
import { RokuSim } from './roku';
import { SamsungSim } from './samsung';
import type { SimEvent, SimOptions, SimPlatform, TvSimulator } from './types';
import { VizioSim } from './vizio';

export type LivingRoomOptions = {
  /** First three numbers of the loopback addresses; each TV takes its own last number. */
  subnet?: string;
  onEvent?: (event: SimEvent) => void;
  /** Advertise every TV by mDNS: real multicast (only inside a network namespace) or an in-process link. */
  advertise?: boolean | MdnsLink;
  /** Keeps each TV's certificate across restarts; without it every start makes fresh ones. */
  certificates?: CertificateStore;
};

export type LivingRoom = { sims: TvSimulator[]; stop(): Promise<void> };

type RoomSim = TvSimulator & { start(options: SimOptions): Promise<unknown>; tls?: SimTlsIdentity };

/** Which TV stands at which address: the last number of its loopback address. */
const ROOM: { platform: SimPlatform; octet: number; create: (options: SimOptions) => RoomSim }[] = [
  { platform: 'roku', octet: 2, create: (options) => new RokuSim(options) },
  { platform: 'samsung', octet: 3, create: (options) => new SamsungSim(options) },
  { platform: 'lg', octet: 4, create: (options) => new LgSim(options) },
  { platform: 'androidtv', octet: 5, create: (options) => new AndroidTvSim(options) },
  { platform: 'firetv', octet: 6, create: (options) => new FireTvSim(options) },
  { platform: 'vizio', octet: 7, create: (options) => new VizioSim(options) },
];

async function startOne(sim: RoomSim, options: SimOptions, certificates: CertificateStore | undefined): Promise<TvSimulator> {
  if (sim.tls && certificates) await sim.tls.keepIn(certificates, `${sim.platform}@${sim.host}`);
  await sim.start(options);
  return sim;
}

/** One simulated TV of each platform, each on its own loopback address and the platform's real ports. */
export async function startLivingRoom({ subnet = '127.0.0', onEvent, advertise, certificates }: LivingRoomOptions = {}): Promise<LivingRoom> {
  const results = await Promise.allSettled(
    ROOM.map(({ octet, create }) => {
      const options = { host: `${subnet}.${octet}`, advertise };
      return startOne(create(options), options, certificates);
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
