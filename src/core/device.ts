/**
 * Every platform id, in the order the app offers and recognises them. Saved TVs below the drivers need the ids; all
 * else about a platform is its record in the drivers' registry (`src/drivers/platforms.ts`), which the compiler holds
 * to this list both ways.
 */
export const PLATFORMS = ['samsung', 'lg', 'roku', 'androidtv', 'firetv', 'vizio', 'demo'] as const;

export type Platform = (typeof PLATFORMS)[number];

/** One saved TV. Optional fields that a record lacks are absent, never undefined-valued on disk. */
export type Device = {
  id: string;
  platform: Platform;
  name: string;
  host: string;
  addedAt: number;
  model?: string;
  mac?: string;
  identity?: string;
  lastConnectedAt?: number;
  endpoint?: string;
  credentials?: Record<string, string>;
  /** Port as decimal text → certificate SHA-256 as the bridge reports it. */
  certPins?: Record<string, string>;
};

export function isPlatform(value: unknown): value is Platform {
  return typeof value === 'string' && (PLATFORMS as readonly string[]).includes(value);
}
