/*
 * Drives the Trackpoint through emitted gesture events and checks which session and haptic calls
 * come out, and in what order. The connection and core modules are replaced by mocks whose small
 * zustand stores pick the mode and the sensitivity. A test first renders with showTrackpoint, then
 * looks up gesture handlers by test id, emits state changes, and lets a frame pass before it reads
 * the calls. Time is faked, with display frames tied to 16 ms timers, so the pacing of pointer
 * packets can be counted exactly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { getAnimatedStyle, useReducedMotion } from 'react-native-reanimated';
import { getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { clickPointer, movePointer, sendKey, useConnection } from '@/connection';
import { tapHaptic, tickHaptic, useSettings } from '@/core';
import type { DriverCapabilities } from '@/drivers/types';
import { fakeTimersPerTest } from '@/ui/testing/fakeClock';
import { emitGesture } from '@/ui/testing/gestures';

import { Trackpoint } from './Trackpoint';
import { TRACKPOINT_TEST_IDS } from './useTrackpointGesture';

// Jest hoists this call above the imports, so the factory loads zustand itself. The store is a
// real one, which lets showTrackpoint switch modes with setState.
jest.mock('@/connection', () => {
  const { create } = jest.requireActual('zustand');
  return {
    sendKey: jest.fn(),
    clickPointer: jest.fn(),
    movePointer: jest.fn(),
    useConnection: create(() => ({ capabilities: null })),
  };
});
jest.mock('@/core', () => {
  const { create } = jest.requireActual('zustand');
  return { tapHaptic: jest.fn(), tickHaptic: jest.fn(), useSettings: create(() => ({ trackpointSensitivity: 1 })) };
});

// Everything except useReducedMotion stays real, because the nub test reads computed animated
// styles. The __esModule flag keeps the default import pointing at Animated.
jest.mock('react-native-reanimated', () => {
  const actual = jest.requireActual('react-native-reanimated');
  return { __esModule: true, ...actual, default: actual.default, useReducedMotion: jest.fn(() => false) };
});

/**
 * One frame of a 60 Hz display, rounded to whole milliseconds; the frame stub and the frame helper
 * share it so that one advance runs one frame.
 */
const FRAME_MS = 16;

/**
 * The tag exists only once the gesture is mounted, so call this after showTrackpoint.
 */
function tagOf(testId: string): number {
  return (getByGestureTestId(testId) as unknown as { handlerTag: number }).handlerTag;
}

/** Calls to the session and the haptics, in the order they reached the logic thread. */
function calls(): string[] {
  // Jest numbers invocations across all mocks, so sorting by that number merges the five call
  // lists into one timeline. A call with arguments becomes a line such as "sendKey right", one
  // without is just the name.
  const named = { sendKey, clickPointer, movePointer, tapHaptic, tickHaptic };
  return Object.entries(named)
    .map(([name, fn]) => [name, jest.mocked(fn)] as const)
    .flatMap(([name, mock]) => mock.mock.calls.map((args, index) => ({ order: mock.mock.invocationCallOrder[index], line: [name, ...args].join(' ') })))
    .sort((a, b) => a.order - b.order)
    .map((entry) => entry.line);
}

/**
 * Without pointer the capabilities are null, which gives navigation mode. Both stores are set
 * before rendering, so the first render already sees them.
 */
async function showTrackpoint({ pointer = false, sensitivity = 1 } = {}) {
  useConnection.setState({ capabilities: pointer ? ({ pointer } as DriverCapabilities) : null });
  useSettings.setState({ trackpointSensitivity: sensitivity });
  await render(<Trackpoint hitSize={120} />);
}

/** Lets the posted calls and one display frame go by. */
async function frame(): Promise<void> {
  await act(() => jest.advanceTimersByTime(FRAME_MS));
}

/** A finger down on the pan; each move is travel since the last one, as touch-move events report it. */
async function touchDown() {
  // The returned functions keep this tag and the running total, so one object stands for one
  // finger from touch to release.
  const pan = tagOf(TRACKPOINT_TEST_IDS.pan);
  await emitGesture(pan, State.BEGAN, State.UNDETERMINED);
  await emitGesture(pan, State.ACTIVE, State.BEGAN);
  const total = { translationX: 0, translationY: 0 };
  return {
    async move(dx: number, dy = 0) {
      // The event carries travel since touch-down, not since the last move: two calls of move(2)
      // report 2 and then 4.
      total.translationX += dx;
      total.translationY += dy;
      await emitGesture(pan, State.ACTIVE, null, total);
    },
    release: () => emitGesture(pan, State.END, State.ACTIVE, total),
  };
}

/**
 * Walks a handler through the given states, passing each one with the state before it; the first
 * always comes from UNDETERMINED.
 */
async function discrete(testId: string, states: State[]) {
  const tag = tagOf(testId);
  let previous: State = State.UNDETERMINED;
  for (const state of states) {
    await emitGesture(tag, state, previous);
    previous = state;
  }
}

describe('Trackpoint', () => {
  fakeTimersPerTest();
  beforeEach(() => {
    jest.clearAllMocks();
    // Clearing mocks forgets their calls but not their return values, so a true set by a
    // reduce-motion case has to be put back by hand.
    jest.mocked(useReducedMotion).mockReturnValue(false);
    // A display at 60 Hz: the test environment's own frames come on every timer turn.
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => {
      // A timer in place of the real frame callback makes frames follow the faked clock: advancing
      // by 16 ms runs a callback that was asked for at the start of that step.
      return setTimeout(() => callback(performance.now()), FRAME_MS) as unknown as number;
    });
  });
  // Puts the real requestAnimationFrame back after the spy.
  afterEach(() => jest.restoreAllMocks());

  describe('navigation mode', () => {
    it('a 40-point drag to the right sends one arrow per 18 points, each after a tick haptic', async () => {
      await showTrackpoint();
      const finger = await touchDown();
      // Twenty moves of 2 points make 40 to the right, enough for two steps of 18 with 4 left
      // over. The 10 points of downward drift must not add an arrow.
      for (let i = 0; i < 20; i += 1) await finger.move(2, 0.5);
      await finger.release();
      await frame();
      expect(calls()).toEqual(['tickHaptic', 'sendKey right', 'tickHaptic', 'sendKey right']);
    });

    // Sensitivity scales the travel: 30 points up at 2 count as 60 and give three arrows, 30 left
    // at 0.5 count as 15 and give none. In the last row 50 points down give two, and the 10 to the
    // left none.
    it.each([
      [2, [0, -3], ['up', 'up', 'up']],
      [0.5, [-3, 0], []],
      [1, [-1, 5], ['down', 'down']],
    ])('at sensitivity %p a drag of ten %j steps sends %j', async (sensitivity, [dx, dy], arrows) => {
      await showTrackpoint({ sensitivity });
      const finger = await touchDown();
      for (let i = 0; i < 10; i += 1) await finger.move(dx, dy);
      await finger.release();
      await frame();
      expect(jest.mocked(sendKey).mock.calls.map(([key]) => key)).toEqual(arrows);
      expect(movePointer).not.toHaveBeenCalled();
    });

    it('a touch that moves less than 6 points sends nothing while the finger is down', async () => {
      await showTrackpoint();
      const finger = await touchDown();
      // The two moves add up to (4, 3), a distance of exactly 5, just inside the 6-point slop.
      await finger.move(3, 2);
      await finger.move(1, 1);
      await frame();
      expect(calls()).toEqual([]);
      await finger.release();
    });
  });

  // The session gets the same clickPointer call with and without a pointer, so the component does
  // not choose between a click and a select key itself.
  it.each([false, true])('a tap (pointer %p) plays a tap haptic and then clicks through the session', async (pointer) => {
    await showTrackpoint({ pointer });
    await discrete(TRACKPOINT_TEST_IDS.tap, [State.BEGAN, State.ACTIVE, State.END]);
    await frame();
    expect(calls()).toEqual(['tapHaptic', 'clickPointer']);
  });

  // Both gestures run in one test, so the single expected pair also proves that the failed tap
  // left no haptic behind.
  it('a tap that fails sends nothing; a long press sends "back" once, after a tap haptic', async () => {
    await showTrackpoint({ pointer: true });
    await discrete(TRACKPOINT_TEST_IDS.tap, [State.BEGAN, State.FAILED]);
    await discrete(TRACKPOINT_TEST_IDS.longPress, [State.BEGAN, State.ACTIVE, State.END]);
    await frame();
    expect(calls()).toEqual(['tapHaptic', 'sendKey back']);
  });

  describe('cursor mode', () => {
    it('paces pointer packets, one per frame, from the slop on, and sends the rest at release', async () => {
      await showTrackpoint({ pointer: true });
      const finger = await touchDown();
      // Three points are still within the slop, so a whole frame passes without a packet; the next
      // three reach 6 and start the pointer.
      await finger.move(3);
      await frame();
      expect(movePointer).not.toHaveBeenCalled();
      await finger.move(3);
      // Each turn first lets a frame send what is waiting, then adds 2 points for the next one.
      // The tenth move comes after the last of these frames, so only the release can send it,
      // which makes eleven packets.
      for (let i = 0; i < 10; i += 1) {
        await frame();
        expect(movePointer).toHaveBeenCalledTimes(i + 1);
        await finger.move(2);
      }
      await finger.release();
      await frame();
      const moves = jest.mocked(movePointer).mock.calls;
      expect(moves).toHaveLength(11);
      // Packets carry whole points, and a purely horizontal drag must not leak into dy or produce
      // an empty packet.
      expect(moves.every(([dx, dy]) => Number.isInteger(dx) && dx > 0 && dy === 0)).toBe(true);
      // 26 points of slow travel at the resting gain of 1.7, less what stays under one point.
      expect(moves.reduce((sum, [dx]) => sum + dx, 0)).toBe(44);
      expect(tickHaptic).not.toHaveBeenCalled();
    });

    // Both moves and the release happen before any frame runs, so the whole travel of (14, -3) has
    // to arrive as a single packet.
    it('a flick that ends before the next frame still moves the pointer, and nothing ticks afterwards', async () => {
      await showTrackpoint({ pointer: true });
      const finger = await touchDown();
      await finger.move(5, 0);
      await finger.move(9, -3);
      await finger.release();
      await frame();
      expect(jest.mocked(movePointer).mock.calls).toEqual([[25, -5]]);
      await act(() => jest.advanceTimersByTime(1000));
      // After a second of idling the count of requested frames is noted; if it is unchanged a
      // second later, the frame loop has really stopped and not just gone quiet.
      const framesAsked = jest.mocked(requestAnimationFrame).mock.calls.length;
      await act(() => jest.advanceTimersByTime(1000));
      expect(jest.mocked(requestAnimationFrame).mock.calls.length).toBe(framesAsked);
      expect(movePointer).toHaveBeenCalledTimes(1);
    });
  });

  // The look lists shift x, shift y and scale in the order of the transform. A fully pressed nub
  // has scale 1 - 0.06 = 0.94; with reduced motion the transform is an empty list.
  it.each([
    [false, [4.5696, 0, 0.94]],
    [true, []],
  ])('held and dragged 28 points right with reduce-motion %p, the nub is shifted and scaled by %j', async (reduceMotion, look) => {
    jest.mocked(useReducedMotion).mockReturnValue(reduceMotion);
    await showTrackpoint();
    const finger = await touchDown();
    await finger.move(28);
    // Gives the press and lean animations time to settle before the style is read, while the
    // finger is still down.
    await act(() => jest.advanceTimersByTime(200));
    const { transform } = getAnimatedStyle(screen.getByTestId('trackpoint-nub')) as unknown as { transform: Record<string, number>[] };
    // Each transform part is an object with one key, so its first value is the number; closeTo
    // allows for floating-point error.
    expect(transform.map((part) => Object.values(part)[0])).toEqual(look.map((value) => expect.closeTo(value, 3)));
    await finger.release();
  });

  it.each([
    [false, 'Navigation trackpoint', 'Drag to move around the TV menu. Tap to select. Long press to go back.'],
    [true, 'Cursor trackpoint', 'Drag to move the TV cursor. Tap to click. Long press to go back.'],
  ])('with pointer %p it is the adjustable %p, with actions Select and Back', async (pointer, label, hint) => {
    await showTrackpoint({ pointer });
    const control = screen.getByLabelText(label);
    expect(control).toHaveProp('accessibilityRole', 'adjustable');
    expect(control).toHaveProp('accessibilityHint', hint);
    // Screen reader actions must end in the same haptics and session calls as the touch gestures,
    // in both modes.
    await fireEvent(control, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    await fireEvent(control, 'accessibilityAction', { nativeEvent: { actionName: 'longpress' } });
    expect(calls()).toEqual(['tapHaptic', 'clickPointer', 'tapHaptic', 'sendKey back']);
  });
});
