// Browser build: a desktop has no phone buttons; its keyboard's volume keys are shortcuts of the Remote tab.
import type { VolumeButtons } from './types';

export const volumeButtons: VolumeButtons | null = null;
