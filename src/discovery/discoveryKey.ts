import type { DiscoveredTv } from './types';

/** Names one TV at one address, for TVs without an identity of their own. */
export function hostKey(tv: Pick<DiscoveredTv, 'platform' | 'host'>): string {
  return `${tv.platform}@${tv.host}`;
}

/** Names one TV across address changes where it has an identity. */
export function discoveryKey(tv: DiscoveredTv): string {
  return tv.identity ?? hostKey(tv);
}

/**
 * Passes each TV on once per scan: a TV seen again, by the other search or under the same identity at another
 * address, is dropped and the first sighting wins.
 */
export function onlyFirstSightings(onFound: (tv: DiscoveredTv) => void): (tv: DiscoveredTv) => void {
  const seen = new Set<string>();
  return (tv) => {
    const keys = [discoveryKey(tv), hostKey(tv)];
    if (keys.some((key) => seen.has(key))) return;
    for (const key of keys) seen.add(key);
    onFound(tv);
  };
}
