/*
 * Runs the advertising scenario in a network namespace and compares the records heard with the
 * values its simulators reported.
 */
import { itInNamespace, runInNamespace } from '../../nodeShared/testing/namespace';

type Heard = { instance: string; port?: number; txt: string[]; address?: string };
/**
 * Must match the JSON the scenario prints, since nothing checks its shape at run time.
 */
type Result = { heard: Record<string, Heard>; expected: { androidtvPort: number; androidtvMac: string; lgMac: string } };

describe('mDNS advertisement of the Android TV and LG simulators', () => {
  itInNamespace('answers browses with the records a real TV sends', async () => {
    const { heard, expected } = await runInNamespace<Result>('tvsim/androidtv/__fixtures__/advertiseScenario.ts');
    // An exact match: an additional TXT entry would fail.
    expect(heard['_androidtvremote2._tcp.local']).toEqual({
      instance: 'Living Room TV._androidtvremote2._tcp.local',
      port: expected.androidtvPort,
      txt: [`bt=${expected.androidtvMac}`],
      address: '127.0.32.2',
    });
    // A looser match: the port is not compared, and further TXT entries are allowed.
    expect(heard['_airplay._tcp.local']).toMatchObject({
      instance: '[LG] webOS TV OLED55C1PUB._airplay._tcp.local',
      txt: expect.arrayContaining(['manufacturer=LG Electronics', `deviceid=${expected.lgMac}`]),
      address: '127.0.32.3',
    });
  });
});
