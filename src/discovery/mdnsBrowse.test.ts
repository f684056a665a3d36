/*
 * Runs live mDNS browses through scenario scripts and checks the TVs they send back. Each test
 * starts one scenario in a network namespace and receives its result as plain data, including the
 * identities to expect. The first covers recognition through AirPlay records, the second a TV that
 * is reported twice.
 */
import { itInNamespace, runInNamespace } from '../../nodeShared/testing/namespace';
import type { DiscoveredTv } from './types';

type Result = { found: DiscoveredTv[]; expected: { roku: string; samsung: string } };
/**
 * An earlier report is named by its index in the list, or null for a first report.
 */
type TxtLaterResult = { reports: { tv: DiscoveredTv; replaces: number | null }[] };

// mDNS must never reach the machine's own network, so the live browse runs in a network namespace with only loopback.
describe('mDNS browse in a network namespace', () => {
  itInNamespace(
    'finds the advertised Roku and Samsung, fingerprinted through their AirPlay records',
    async () => {
      const { found, expected } = await runInNamespace<Result>('src/discovery/__fixtures__/mdnsBrowseScenario.ts');
      expect(found).toHaveLength(2);
      // Together with the length check this asks for exactly these two TVs, in whichever order
      // they answered.
      expect(found).toEqual(
        expect.arrayContaining([
          expect.objectContaining({ platform: 'roku', host: '127.0.47.2', name: 'Den', identity: `roku:${expected.roku}`, source: 'mdns' }),
          expect.objectContaining({ platform: 'samsung', host: '127.0.47.3', identity: `samsung:uuid:${expected.samsung}`, source: 'mdns' }),
        ]),
      );
    },
    20000,
  );

  itInNamespace(
    'reports a TV again, merged, when its TXT record arrives after its address',
    async () => {
      const { reports } = await runInNamespace<TxtLaterResult>('src/discovery/__fixtures__/mdnsTxtLaterScenario.ts');
      const den = { platform: 'androidtv', name: 'Den TV', host: '127.0.112.4', source: 'mdns' };
      // Here the order counts: the bare record comes first, then the one with the MAC and
      // identity, whose 0 points back at the first report.
      expect(reports).toEqual([
        { tv: den, replaces: null },
        { tv: { ...den, mac: 'AA:BB:CC:DD:EE:FF', identity: 'bt:AA:BB:CC:DD:EE:FF' }, replaces: 0 },
      ]);
    },
    20000,
  );
});
