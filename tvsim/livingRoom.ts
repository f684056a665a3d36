import { startAndroidTvSim } from './androidtv';
import { startFireTvSim } from './firetv';
import { startLgSim } from './lg';
import { startRokuSim } from './roku';
import { startSamsungSim } from './samsung';
import type { SimEvent, SimOptions, SimPlatform, TvSimulator } from './types';
import { startVizioSim } from './vizio';

export type LivingRoomOptions = {
  /** First three numbers of the loopback addresses; each TV takes its own last number. */
  subnet?: string;
  onEvent?: (event: SimEvent) => void;
  /** Advertise every TV by mDNS (only inside a network namespace). */
  advertise?: boolean;
};

export type LivingRoom = { sims: TvSimulator[]; stop(): Promise<void> };

type Starter = (options: SimOptions) => Promise<TvSimulator>;

/** Which TV stands at which address: the last number of its loopback address. */
const ROOM: { platform: SimPlatform; octet: number; start: Starter }[] = [
  { platform: 'roku', octet: 2, start: startRokuSim },
  { platform: 'samsung', octet: 3, start: startSamsungSim },
  { platform: 'lg', octet: 4, start: startLgSim },
  { platform: 'androidtv', octet: 5, start: startAndroidTvSim },
  { platform: 'firetv', octet: 6, start: startFireTvSim },
  { platform: 'vizio', octet: 7, start: startVizioSim },
];

/** One simulated TV of each platform, each on its own loopback address and the platform's real ports. */
export async function startLivingRoom({ subnet = '127.0.0', onEvent, advertise }: LivingRoomOptions = {}): Promise<LivingRoom> {
  const results = await Promise.allSettled(ROOM.map(({ octet, start }) => start({ host: `${subnet}.${octet}`, advertise })));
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
