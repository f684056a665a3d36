// Node and tests: no phone module; tests that need one script `createAppUpdaterDouble`.
import { BUILD_SETTINGS } from '@/core/buildSettings';

import type { AppUpdater } from './types';

export const appUpdater: AppUpdater | null = null;

export const updateHost = (): string | null => BUILD_SETTINGS.updateHost;
