import { makeMutable, withTiming } from 'react-native-reanimated';

import { quickOut } from './easing';

const ARRIVAL_MS = 280;

/** 0 … 1, at rest 1: how far the remote has come back after an app launch sent the user to it. */
export const remoteArrival = makeMutable(1);

export function playRemoteArrival(): void {
  remoteArrival.value = 0;
  remoteArrival.value = withTiming(1, { duration: ARRIVAL_MS, easing: quickOut });
}
