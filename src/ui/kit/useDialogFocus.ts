// Android and Node load this variant: the screen reader keeps to a modal view by itself, and there is no Tab key.
import type { RefObject } from 'react';
import type { View } from 'react-native';

export function useDialogFocus(_dialog: RefObject<View | null>, _firstId: string | undefined): void {}
