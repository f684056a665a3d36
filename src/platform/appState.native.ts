// Phone build: React Native's AppState reports foreground and background switches.
import { AppState, type AppStateStatus } from 'react-native';

import type { AppStateService, AppStateValue } from './types';

// "inactive" and "unknown" are passing states while the app stays visible, so they count as foreground.
function toValue(status: AppStateStatus | null): AppStateValue {
  return status === 'background' ? 'background' : 'active';
}

export const appState = {
  current: () => toValue(AppState.currentState),
  subscribe: (listener) => {
    const subscription = AppState.addEventListener('change', (status) => {
      if (status === 'active' || status === 'background') listener(status);
    });
    return () => subscription.remove();
  },
} satisfies AppStateService;
