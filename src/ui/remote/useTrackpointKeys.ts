// Android and Node load this variant: the phone's screen reader drives the trackpoint through its actions.
import type { RefObject } from 'react';
import type { View } from 'react-native';

export function useTrackpointKeys(_target: RefObject<View | null>, _hint: string): void {}
