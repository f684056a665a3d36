/*
 * Compares the full hint list in order, so a dropped, extra or moved hint fails its row.
 */
import { awayHints, GUEST_NETWORK_HINT } from './awayHints';

const OFF_SUBNET = "Its saved address, 10.0.5.7, is not on the phone's subnet (192.168.1.x): the TV may be on another network.";

it.each([
  ['on the phone\'s subnet', '192.168.1.40', '192.168.1.23', [GUEST_NETWORK_HINT]],
  ['on another subnet', '10.0.5.7', '192.168.1.23', [OFF_SUBNET, GUEST_NETWORK_HINT]],
  ['on a neighbouring /24', '192.168.2.40', '192.168.1.23', [expect.stringContaining("is not on the phone's subnet (192.168.1.x)"), GUEST_NETWORK_HINT]],
  ['saved by a name, not an address', 'tv.local', '192.168.1.23', [GUEST_NETWORK_HINT]],
  ['while the phone\'s address is not known', '10.0.5.7', null, [GUEST_NETWORK_HINT]],
])('a TV %s', (_case, host, phone, hints) => {
  expect(awayHints(host, phone)).toEqual(hints);
});
