/*
 * Checks the home layout with literal prefixes, seats and ids, so no command runs and root is not
 * needed. Expected values are written out in full, so a change to a candidate subnet, a fixed
 * octet or a name pattern in the plan has to be made here too.
 */
import { chooseSubnets, movedAddress, newRunId, planHome, prefixesOverlap } from './plan';

describe('the home network plan', () => {
  // The shorter prefix decides: /8 against /24 compares only the first 8 bits, and a bare address
  // counts as /32.
  it.each([
    ['10.213.0.0/24', '10.213.0.7', true],
    ['10.213.0.0/24', '10.213.1.7/32', false],
    ['10.0.0.0/8', '10.213.1.0/24', true],
    ['192.0.2.2/24', '10.213.0.0/24', false],
    ['0.0.0.0/0', '10.213.0.0/24', true],
  ])('%s and %s overlap: %s', (a, b, overlap) => {
    expect(prefixesOverlap(a, b)).toBe(overlap);
  });

  it('takes the first pair of /24s the machine does not use, ignoring its default route', () => {
    expect(chooseSubnets(['default', '192.0.2.0/24', '192.0.2.2/24', '127.0.0.0/8'])).toEqual({ subnet: '10.213.0', otherSubnet: '10.213.1' });
    // Only the second /24 of the 10.213 pair is taken, yet the whole pair is passed over.
    expect(chooseSubnets(['10.213.1.0/24'])).toEqual({ subnet: '10.214.0', otherSubnet: '10.214.1' });
    expect(chooseSubnets(['10.0.0.0/8', '172.16.0.0/12'])).toEqual({ subnet: '192.168.213', otherSubnet: '192.168.214' });
    expect(chooseSubnets(['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16'])).toBeNull();
  });

  it('names every namespace after the run and keeps interface names within 15 characters', () => {
    const plan = planHome('ab123', [{ platform: 'androidtv', octet: 5, otherSubnet: false }, { platform: 'vizio', octet: 7, otherSubnet: true }], { subnet: '10.213.0', otherSubnet: '10.213.1' });
    expect(plan.switchNamespace).toBe('vhome-ab123-switch');
    expect(plan.phone).toEqual({ role: 'phone', namespace: 'vhome-ab123-phone', address: '10.213.0.50', port: 'h-phone' });
    expect(plan.router).toEqual({ role: 'router', namespace: 'vhome-ab123-router', address: '10.213.0.1', port: 'h-router' });
    expect(plan.tvs).toEqual([
      { role: 'androidtv', namespace: 'vhome-ab123-androidtv', address: '10.213.0.5', port: 'h-androidtv' },
      { role: 'vizio', namespace: 'vhome-ab123-vizio', address: '10.213.1.7', port: null },
    ]);
    // Without a seat on the other subnet there is nothing to route.
    expect(planHome('ab123', [], { subnet: '10.213.0', otherSubnet: '10.213.1' }).router).toBeNull();
  });

  it('moves an address within its /24, never to the network or broadcast address', () => {
    expect(movedAddress('10.213.0.2')).toBe('10.213.0.102');
    // (200 - 2 + 100) % 253 + 2 = 47.
    expect(movedAddress('10.213.0.200')).toBe('10.213.0.47');
    expect(movedAddress('10.213.0.154')).toBe('10.213.0.254');
    expect(movedAddress('10.213.0.155')).toBe('10.213.0.2');
  });

  it('gives run ids of five characters that differ between runs', () => {
    // 123456 % 46656 = 30144, "n9c" in base 36, then 648 as "i0": five characters without padding.
    expect(newRunId(123456, 0.5)).toHaveLength(5);
    expect(newRunId(1, 0)).not.toBe(newRunId(1, 0.9));
  });
});
