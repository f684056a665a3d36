import type { Device, Platform } from '@/core/device';

import type { BaseDriver } from './baseDriver';
import type { KeyTable } from './keyTable';

/** What discovery learnt of one TV, before it is saved. */
export type Sighting = {
  platform: Platform;
  name: string;
  host: string;
  model?: string;
  mac?: string;
  /** A prefix naming where the id comes from ("roku:", "bt:", "airplay:"…), then the TV's own id. */
  identity?: string;
};

/** A service instance as the bridge reports it when browsing finds one. */
export type ServiceRecord = {
  /** One of the browsed types, possibly with a trailing ".". */
  type: string;
  /** Instance name, possibly with DNS-SD escapes. */
  name: string;
  host: string;
  txt: Record<string, string>;
};

/** An mDNS service type that only this platform's TVs announce. */
export type MdnsDeclaration = {
  /** Without a trailing ".". */
  type: string;
  /** The TV a record of this type announces. */
  identify(record: ServiceRecord): Sighting;
};

/** How this platform's TVs stand out among the many AirPlay receivers. */
export type AirPlayDeclaration = {
  /** Lower case; found in the TXT "manufacturer" of this maker's TVs. */
  maker: string;
  /** Other signs in a record that it is one of this platform's TVs. */
  hints?(record: ServiceRecord): boolean;
  /** The identity the record itself gives; a platform with a host probe takes the probe's instead. */
  identity?(txt: Record<string, string>): string | undefined;
};

/** Recognises this platform's TV at a bare address. */
export type HostProbe = {
  /** The TV answering at `host`, or none; never fails. */
  probe(host: string, timeoutMs: number): Promise<Sighting | null>;
  /** An address that more than one platform's probe recognises is taken for the lowest rank. */
  rank: number;
};

export type PlatformDiscovery = {
  /** Service types of this platform's own, browsed in this order. */
  mdns: readonly MdnsDeclaration[];
  /** None: an AirPlay record is never taken for this platform. */
  airPlay: AirPlayDeclaration | null;
  /**
   * Used by the subnet sweep, by adding a TV by address without a platform, and to complete what an AirPlay record
   * told. None: the sweep does not look for this platform.
   */
  hostProbe: HostProbe | null;
};

/** Everything the app knows of one platform outside its driver. */
export type PlatformRecord<P extends Platform = Platform> = {
  id: P;
  label: string;
  createDriver(device: Device): BaseDriver;
  /**
   * Whether a saved TV's credentials (and the channel that let it in last) are what this platform's pairing leaves;
   * a TV without them is paired first.
   */
  isPaired(credentials: Readonly<Record<string, string>>, endpoint?: string): boolean;
  /** Offered on the screen that adds a TV by its address. */
  manualAdd: boolean;
  discovery: PlatformDiscovery;
  keys: KeyTable;
};
