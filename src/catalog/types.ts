import type { Platform } from '@/core/device';

/** A brand mark as vector data; the UI decides how to draw it. */
export type AppLogo = {
  /** SVG path data in the coordinate space of `viewBox`. */
  path: string;
  viewBox: string;
  /** Brand colour as # and six upper-case hex digits. */
  hex: string;
};

/** Platforms that launch apps by an id of their own; the demo TV launches by catalog key. */
export type LaunchPlatform = Exclude<Platform, 'demo'>;

export type CatalogApp = {
  key: string;
  name: string;
  /** Absent when no logo is bundled for the app; tiles then show initials. */
  icon: AppLogo | undefined;
  aliases?: readonly string[];
  ids: Readonly<Partial<Record<LaunchPlatform, string>>>;
  androidPackage?: string;
};

export type IconApp = {
  key: string;
  names: readonly string[];
  icon: AppLogo | undefined;
};

export type TileColors = { background: string; foreground: string };
