import { network } from '@/platform';

import { fingerprintHost } from './fingerprint';
import { sweepCandidates } from './subnet';
import type { DiscoveredTv } from './types';

/** 48 workers with two probes each keep at most 96 requests in flight: a /24 in six waves of 900 ms. */
export const SWEEP_WORKERS = 48;
export const SWEEP_PROBE_TIMEOUT_MS = 900;

export type SweepProgress = (done: number, total: number) => void;

/**
 * Probes `hosts` with a fixed pool of workers over one shared position, so no address is probed twice; stops
 * taking addresses once `isStopped` says so.
 */
export async function runSweep(
  hosts: readonly string[],
  probe: (host: string) => Promise<DiscoveredTv | null>,
  report: (tv: DiscoveredTv) => void,
  isStopped: () => boolean,
  onProgress: SweepProgress,
): Promise<void> {
  let next = 0;
  let done = 0;
  const worker = async () => {
    while (next < hosts.length && !isStopped()) {
      const host = hosts[next++];
      const tv = await probe(host).catch(() => null);
      done += 1;
      onProgress(done, hosts.length);
      if (tv) report(tv);
    }
  };
  await Promise.all(Array.from({ length: Math.min(SWEEP_WORKERS, hosts.length) }, worker));
}

/** Sweeps the phone's /24 for the TVs a host probe recognises; without a usable phone address nothing is probed. */
export async function sweepSubnet(
  report: (tv: DiscoveredTv) => void,
  isStopped: () => boolean,
  onProgress: SweepProgress,
): Promise<void> {
  const phoneAddress = await network.ipv4Address().catch(() => null);
  await runSweep(sweepCandidates(phoneAddress), (host) => fingerprintHost(host, SWEEP_PROBE_TIMEOUT_MS), report, isStopped, onProgress);
}
