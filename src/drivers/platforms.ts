import { PLATFORMS, type Platform } from '@/core/device';

import { ANDROID_TV_PLATFORM } from './androidtv/platform';
import { DEMO_PLATFORM } from './demo/platform';
import { FIRE_TV_PLATFORM } from './firetv/platform';
import { LG_PLATFORM } from './lg/platform';
import type { HostProbe, PlatformRecord } from './platformRecord';
import { ROKU_PLATFORM } from './roku/platform';
import { SAMSUNG_PLATFORM } from './samsung/platform';
import { VIZIO_PLATFORM } from './vizio/platform';

/** One record per platform; every per-platform list of the app, the server and the living room derives from it. */
export const PLATFORM_REGISTRY = {
  samsung: SAMSUNG_PLATFORM,
  lg: LG_PLATFORM,
  roku: ROKU_PLATFORM,
  androidtv: ANDROID_TV_PLATFORM,
  firetv: FIRE_TV_PLATFORM,
  vizio: VIZIO_PLATFORM,
  demo: DEMO_PLATFORM,
} satisfies { readonly [P in Platform]: PlatformRecord<P> };

/** The records in the order of `PLATFORMS`: the order the app offers platforms and tries them on a TV it finds. */
export const PLATFORM_RECORDS: readonly PlatformRecord[] = PLATFORMS.map((id) => PLATFORM_REGISTRY[id]);

/** A saved TV may carry a platform id this version does not know; it has no record. */
export function platformRecord(platform: string): PlatformRecord | undefined {
  return Object.hasOwn(PLATFORM_REGISTRY, platform) ? PLATFORM_REGISTRY[platform as Platform] : undefined;
}

export const PLATFORM_LABELS: Readonly<Record<Platform, string>> = Object.fromEntries(
  PLATFORM_RECORDS.map((record) => [record.id, record.label]),
) as Record<Platform, string>;

/** An unknown platform id is shown as it stands. */
export function platformLabel(platform: string): string {
  return platformRecord(platform)?.label ?? platform;
}

/** True only for platforms `createDriver` can build; other saved TVs are listed but never activated. */
export function isSupportedPlatform(platform: string): boolean {
  return platformRecord(platform) !== undefined;
}

/** The platforms the user may pick when adding a TV by its address. */
export const MANUAL_PLATFORMS: readonly Platform[] = PLATFORM_RECORDS.filter((record) => record.manualAdd).map((record) => record.id);

/** The probes that recognise a TV at a bare address, the one whose answer is taken where several answer first. */
export const HOST_PROBES: readonly (HostProbe & { platform: Platform })[] = PLATFORM_RECORDS.flatMap(
  ({ id, discovery: { hostProbe } }) => (hostProbe ? [{ ...hostProbe, platform: id }] : []),
).sort((a, b) => a.rank - b.rank);

/** Whether the subnet sweep looks for this platform's TVs. */
export function sweepFinds(platform: string): boolean {
  return HOST_PROBES.some((probe) => probe.platform === platform);
}
