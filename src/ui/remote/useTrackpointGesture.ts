/*
 * Turns touches on the trackpoint into pointer moves, arrow keys, a select and a back on the TV.
 * The gesture callbacks fold each drag event into one shared motion state, and in cursor mode a
 * frame loop advances that same state and sends the moves it yields. Pointer support and
 * sensitivity come from React stores and are mirrored into shared values, which the worklets read
 * at the moment they need them. Whatever has to reach the session or the haptics is posted across
 * threads through the small send functions.
 */
import { useCallback, useEffect, useMemo } from 'react';
import { Gesture } from 'react-native-gesture-handler';
import { useFrameCallback, useSharedValue, withSpring, withTiming, type FrameInfo } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { clickPointer, movePointer, sendKey, useConnection } from '@/connection';
import { tapHaptic, tickHaptic, useSettings } from '@/core';

import { MICRO_PAD, type Direction } from './trackpointMath';
import { dragMotion, frameMotion, releaseMotion, resetMotion } from './trackpointMotion';

/**
 * A touch lifted after 200 ms is a tap, and one held for 520 ms is a long press. One lifted after
 * 400 ms is too long for the first and too short for the second, so it selects nothing and goes
 * nowhere back.
 */
const TAP_MAX_MS = 260;
const LONG_PRESS_MS = 520;
const PRESS_IN_MS = 90;
const PRESS_OUT_MS = 140;
const LEAN_SPRING = { damping: 18, stiffness: 320, mass: 0.6 };

export const TRACKPOINT_TEST_IDS = { pan: 'trackpoint-pan', tap: 'trackpoint-tap', longPress: 'trackpoint-long-press' };

// The session and the haptics live on the logic thread; the gesture thread posts these there, in order.
function sendMove(dx: number, dy: number): void {
  movePointer(dx, dy);
}

export function sendArrow(direction: Direction): void {
  tickHaptic();
  sendKey(direction);
}

/** A tap clicks the pointer; a TV without one gets "ok" from the session instead. */
export function selectOnTv(): void {
  tapHaptic();
  clickPointer();
}

export function backOnTv(): void {
  tapHaptic();
  sendKey('back');
}

/**
 * One pan for drags, and a tap and a long press that exclude each other, all watching the same touch. Their callbacks
 * and the per-frame packet loop run on the UI thread; the loop runs only while a finger is down in cursor mode.
 */
export function useTrackpointGesture() {
  const pointer = useConnection((state) => state.capabilities?.pointer ?? false);
  const trackpointSensitivity = useSettings((state) => state.trackpointSensitivity);
  const cursor = useSharedValue(pointer);
  const sensitivity = useSharedValue(trackpointSensitivity);
  // The drag callback and the frame loop both read this and must store the motion they get back,
  // or the next call would start from an old state.
  const motion = useSharedValue(resetMotion());
  const pressed = useSharedValue(0);
  const leanX = useSharedValue(0);
  const leanY = useSharedValue(0);

  // Writing into the existing shared value lets a change reach a drag already under way, without
  // the memoised gesture being rebuilt.
  useEffect(() => cursor.set(pointer), [cursor, pointer]);
  useEffect(() => sensitivity.set(trackpointSensitivity), [sensitivity, trackpointSensitivity]);

  const onFrame = useCallback(
    (frame: FrameInfo) => {
      'worklet';
      const result = frameMotion(motion.get(), frame.timeSincePreviousFrame, cursor.get(), sensitivity.get());
      motion.set(result.motion);
      if (result.move) scheduleOnRN(sendMove, result.move.dx, result.move.dy);
    },
    [motion, cursor, sensitivity],
  );
  // Created stopped; a touch that begins in cursor mode starts it.
  const loop = useFrameCallback(onFrame, false);
  const setLoop = useCallback((on: boolean) => loop.setActive(on), [loop]);

  const gesture = useMemo(() => {
    const pan = Gesture.Pan()
      .minDistance(0)
      .withTestId(TRACKPOINT_TEST_IDS.pan)
      .onBegin(() => {
        motion.set(resetMotion());
        pressed.set(withTiming(1, { duration: PRESS_IN_MS }));
        if (cursor.get()) scheduleOnRN(setLoop, true);
      })
      .onChange((event) => {
        const drag = { changeX: event.changeX, changeY: event.changeY, translationX: event.translationX, translationY: event.translationY };
        const result = dragMotion(motion.get(), drag, cursor.get(), sensitivity.get());
        motion.set(result.motion);
        if (result.lean) {
          leanX.set(result.lean.x);
          leanY.set(result.lean.y);
        }
        // One drag event can yield several arrows; they are posted one by one in their order.
        for (const direction of result.arrows) scheduleOnRN(sendArrow, direction);
      })
      .onFinalize(() => {
        // Reads the motion before the reset below wipes it, so what the drag still owes is sent.
        // Finalize also runs for a cancelled touch, which stops the loop then too.
        const move = releaseMotion(motion.get(), cursor.get(), sensitivity.get());
        if (move) scheduleOnRN(sendMove, move.dx, move.dy);
        scheduleOnRN(setLoop, false);
        motion.set(resetMotion());
        pressed.set(withTiming(0, { duration: PRESS_OUT_MS }));
        leanX.set(withSpring(0, LEAN_SPRING));
        leanY.set(withSpring(0, LEAN_SPRING));
      });
    const tap = Gesture.Tap()
      .maxDuration(TAP_MAX_MS)
      .maxDistance(MICRO_PAD.slop)
      .withTestId(TRACKPOINT_TEST_IDS.tap)
      .onEnd((_event, success) => {
        if (success) scheduleOnRN(selectOnTv);
      });
    const longPress = Gesture.LongPress()
      .minDuration(LONG_PRESS_MS)
      .maxDistance(MICRO_PAD.slop)
      .withTestId(TRACKPOINT_TEST_IDS.longPress)
      .onStart(() => scheduleOnRN(backOnTv));
    // The tap waits until the long press has failed, so one touch cannot send both select and
    // back.
    return Gesture.Simultaneous(pan, Gesture.Exclusive(longPress, tap));
  }, [motion, pressed, leanX, leanY, cursor, sensitivity, setLoop]);

  return { gesture, pointer, pressed, leanX, leanY };
}
