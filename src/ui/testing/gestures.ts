import { act } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

type Held = { release(): Promise<void>; cancel(): Promise<void> };

/**
 * Sends one event of a gesture handler as the native side would: a state change, or with `oldState` null an update
 * within the state (a touch move). `payload` overrides the resting position fields.
 */
export async function emitGesture(
  handlerTag: number,
  state: State,
  oldState: State | null,
  payload: Record<string, number> = {},
): Promise<void> {
  await act(() => {
    DeviceEventEmitter.emit(oldState === null ? 'onGestureHandlerEvent' : 'onGestureHandlerStateChange', {
      handlerTag,
      state,
      ...(oldState === null ? {} : { oldState }),
      numberOfPointers: 1,
      x: 0,
      y: 0,
      absoluteX: 0,
      absoluteY: 0,
      translationX: 0,
      translationY: 0,
      velocityX: 0,
      velocityY: 0,
      ...payload,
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
  await emitGesture(gesture.handlerTag, State.BEGAN, State.UNDETERMINED);
  await emitGesture(gesture.handlerTag, State.ACTIVE, State.BEGAN);
  return {
    release: () => emitGesture(gesture.handlerTag, State.END, State.ACTIVE),
    cancel: () => emitGesture(gesture.handlerTag, State.CANCELLED, State.ACTIVE),
  };
}

export async function tapButton(label: string): Promise<void> {
  await (await holdButton(label)).release();
}
