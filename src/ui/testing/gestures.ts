import { act } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

type Held = { release(): Promise<void>; cancel(): Promise<void> };

async function emit(handlerTag: number, state: State, oldState: State): Promise<void> {
  await act(() => {
    DeviceEventEmitter.emit('onGestureHandlerStateChange', {
      handlerTag,
      state,
      oldState,
      numberOfPointers: 1,
      x: 0,
      y: 0,
      absoluteX: 0,
      absoluteY: 0,
      translationX: 0,
      translationY: 0,
      velocityX: 0,
      velocityY: 0,
    });
  });
}

/**
 * Puts a finger on the remote button labelled `label` and keeps it there, so a test can advance time between
 * touch-down and release (the gesture library's own helper always releases at once).
 */
export async function holdButton(label: string): Promise<Held> {
  const gesture = getByGestureTestId(label) as unknown as { handlerTag: number; config: { enabled?: boolean } };
  if (gesture.config.enabled === false) return { release: async () => undefined, cancel: async () => undefined };
  await emit(gesture.handlerTag, State.BEGAN, State.UNDETERMINED);
  await emit(gesture.handlerTag, State.ACTIVE, State.BEGAN);
  return {
    release: () => emit(gesture.handlerTag, State.END, State.ACTIVE),
    cancel: () => emit(gesture.handlerTag, State.CANCELLED, State.ACTIVE),
  };
}

export async function tapButton(label: string): Promise<void> {
  await (await holdButton(label)).release();
}
