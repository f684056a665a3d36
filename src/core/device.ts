export type Platform = 'roku' | 'samsung' | 'lg' | 'androidtv' | 'firetv' | 'vizio' | 'demo';

export const PLATFORMS: readonly Platform[] = ['roku', 'samsung', 'lg', 'androidtv', 'firetv', 'vizio', 'demo'];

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
