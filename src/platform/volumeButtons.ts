// Node and tests: no phone, so no buttons of its own.
import type { VolumeButtons } from './types';

export const volumeButtons: VolumeButtons | null = null;
