/** What the TVs sheet tells about a saved TV that nothing answers for, from its address and the phone's. */

const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

/** The first three numbers of an IPv4 address: the /24 the phone sweeps; none for anything else. */
function subnetOf(address: string | null): string | null {
  const match = address ? IPV4.exec(address.trim()) : null;
  return match ? match.slice(1, 4).join('.') : null;
}

export const GUEST_NETWORK_HINT =
  'A guest network keeps its devices apart: join the phone and the TV to the same main Wi-Fi, not a guest one.';

/**
 * The hints, most telling first: a saved address off the phone's subnet (the TV is on another network, or the phone
 * is), then guest networks, which keep even devices on one Wi-Fi apart.
 */
export function awayHints(host: string, phoneAddress: string | null): string[] {
  const tv = subnetOf(host);
  const phone = subnetOf(phoneAddress);
  const offSubnet = tv !== null && phone !== null && tv !== phone;
  return [
    ...(offSubnet ? [`Its saved address, ${host.trim()}, is not on the phone's subnet (${phone}.x): the TV may be on another network.`] : []),
    GUEST_NETWORK_HINT,
  ];
}
