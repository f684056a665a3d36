import type { DiscoveredTv } from './types';

/** Names one TV at one address, for TVs without an identity of their own. */
export function hostKey(tv: Pick<DiscoveredTv, 'platform' | 'host'>): string {
  return `${tv.platform}@${tv.host}`;
}

/** Names one TV across address changes where it has an identity. */
export function discoveryKey(tv: DiscoveredTv): string {
  return tv.identity ?? hostKey(tv);
}

/** What a later sighting may add to a TV seen before; what the first sighting told stays as it was. */
const FILLABLE = ['model', 'mac', 'identity'] as const;

function filledIn(earlier: DiscoveredTv, later: DiscoveredTv): DiscoveredTv {
  const merged = { ...earlier };
  for (const field of FILLABLE) if (!merged[field] && later[field]) merged[field] = later[field];
  return merged;
}

export type SightingHandler = (tv: DiscoveredTv, replaces?: DiscoveredTv) => void;

/**
 * Passes each TV on once per scan, and again, merged, when a later sighting at the same address tells more (a model,
 * a MAC or an identity the first lacked); `replaces` is then the record passed on before. A TV seen again under the
 * same identity at another address is dropped: the first sighting wins.
 */
export function mergeSightings(onFound: SightingHandler): (tv: DiscoveredTv) => void {
  const byHost = new Map<string, DiscoveredTv>();
  const hostOfIdentity = new Map<string, string>();
  const identityTaken = (tv: DiscoveredTv, host: string) =>
    tv.identity !== undefined && (hostOfIdentity.get(tv.identity) ?? host) !== host;
  return (tv) => {
    const host = hostKey(tv);
    const earlier = byHost.get(host);
    const record = earlier ? filledIn(earlier, tv) : tv;
    if (identityTaken(record, host)) return;
    if (earlier && FILLABLE.every((field) => record[field] === earlier[field])) return;
    byHost.set(host, record);
    if (record.identity) hostOfIdentity.set(record.identity, host);
    onFound(record, earlier);
  };
}
