/*
 * Checks which addresses a sweep covers and how its pool of workers goes through them. The address
 * list is tested alone first, then fed to the sweep together with hand-made probes that settle
 * after 900 ms. Fake timers replace real waiting, so the tests step through the sweep wave by wave
 * and look at its state in between.
 */
import { sweepCandidates } from './subnet';
import { runSweep, SWEEP_WORKERS } from './sweep';
import type { DiscoveredTv } from './types';

describe('sweepCandidates', () => {
  it('covers the /24 without the phone: 253 addresses in rising order', () => {
    const hosts = sweepCandidates('192.168.1.20');
    expect(hosts).toHaveLength(253);
    expect(hosts.slice(0, 2)).toEqual(['192.168.1.1', '192.168.1.2']);
    // Index 18 holds .19, and index 19 would hold .20, but that is the phone, so .21 moves up.
    expect(hosts.slice(18, 20)).toEqual(['192.168.1.19', '192.168.1.21']);
    expect(hosts.at(-1)).toBe('192.168.1.254');
    expect(hosts).not.toContain('192.168.1.20');
  });

  // The rows cover an absent address, the wrong number of parts, and parts that are not numbers
  // from 0 to 255. The last one fails because of its leading space.
  it.each([null, '', '0.0.0.0', 'fe80::1', '192.168.1', '192.168.1.20.5', '192.168.1.x', '192.168.300.1', ' 10.0.0.2'])(
    'probes nothing for the phone address %j',
    (address) => {
      expect(sweepCandidates(address)).toEqual([]);
    },
  );
});

describe('runSweep', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const hosts = sweepCandidates('10.9.8.20');

  /** A probe that answers after 900 ms, counting how many are in flight. */
  function slowProbe(answers: Record<string, DiscoveredTv> = {}) {
    // The field most keeps the highest number of probes in flight at once, which shows whether the
    // pool respects its size.
    const state = { inFlight: 0, most: 0, probed: [] as string[] };
    const probe = (host: string) => {
      state.inFlight += 1;
      state.most = Math.max(state.most, state.inFlight);
      state.probed.push(host);
      return new Promise<DiscoveredTv | null>((resolve) =>
        setTimeout(() => {
          state.inFlight -= 1;
          resolve(answers[host] ?? null);
        }, 900),
      );
    };
    return { state, probe };
  }

  it('probes every address once with 48 workers, in six waves, and reports progress up to the total', async () => {
    const roku: DiscoveredTv = { platform: 'roku', name: 'Den', host: '10.9.8.77', source: 'scan' };
    const { state, probe } = slowProbe({ '10.9.8.77': roku });
    const progress: [number, number][] = [];
    const found: DiscoveredTv[] = [];
    let finished = false;
    // The sweep is not awaited here, since it cannot finish until the test advances the clock; the
    // flag shows when it has.
    void runSweep(hosts, probe, (tv) => found.push(tv), () => false, (done, total) => progress.push([done, total])).then(() => {
      finished = true;
    });

    // Five waves of 48 cover 240 addresses, so at 4500 ms the last 13 are still in flight and the
    // sweep is unfinished. The async form also lets promise callbacks run, which the workers need
    // to take their next address.
    await jest.advanceTimersByTimeAsync(5 * 900);
    expect(finished).toBe(false);
    await jest.advanceTimersByTimeAsync(900);
    expect(finished).toBe(true);
    expect(state.most).toBe(SWEEP_WORKERS);
    // Both lists are copied before sorting, so the shared hosts array keeps its order.
    expect([...state.probed].sort()).toEqual([...hosts].sort());
    expect(new Set(state.probed).size).toBe(253);
    expect(progress).toHaveLength(253);
    expect(progress.at(-1)).toEqual([253, 253]);
    expect(found).toEqual([roku]);
  });

  it('takes no new address once stopped, and counts a failed probe as no TV', async () => {
    let stopped = false;
    const probed: string[] = [];
    const probe = (host: string) => {
      probed.push(host);
      return new Promise<DiscoveredTv | null>((_resolve, reject) => setTimeout(() => reject(new Error('boom')), 900));
    };
    const progress: number[] = [];
    const sweep = runSweep(hosts, probe, () => undefined, () => stopped, (done) => progress.push(done));
    await jest.advanceTimersByTimeAsync(900);
    // By now the first 48 probes have failed and the workers have already taken 48 more. Those
    // still run to their end, but no third wave starts.
    stopped = true;
    await jest.advanceTimersByTimeAsync(900);
    await sweep;
    expect(probed).toHaveLength(96);
    // Failed probes count towards progress too, so 48 + 48 gives 96.
    expect(progress.at(-1)).toBe(96);
  });
});
