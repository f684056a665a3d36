import type { ReactNode } from 'react';

import type { Device } from '@/core/device';

export type ManageActions = { rename(name: string): void; pairAgain(): void; forget(): void };

export type ManageMenu = {
  open(device: Device, actions: ManageActions): void;
  /** What the screen must draw for the menu: the kit's dialog, or nothing where the system draws it. */
  element: ReactNode;
};

export const menuMessage = (platformLabel: string, host: string) => `${platformLabel} · ${host}`;
