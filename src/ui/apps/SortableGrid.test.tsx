/*
 * Drives the sortable grid through a real scroll view with synthetic pan events and a fake clock.
 * `Grid` plays the part of a screen that owns the list, `lift` starts a drag and hands back a
 * `drop`, and `shown` reads which cells are mounted. The tests cover windowed mounting, the order
 * reported after a drop, and scrolling near the edge. Calls to `scrollTo` are recorded but move
 * nothing, so a test that needs the list scrolled fires the scroll event itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useCallback, useState } from 'react';
import { Dimensions, Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import Animated, { scrollTo, useAnimatedRef, useAnimatedScrollHandler, useSharedValue } from 'react-native-reanimated';

import { fakeTimersPerTest } from '@/ui/testing/fakeClock';
import { emitGesture } from '@/ui/testing/gestures';
import { getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import type { GridGeometry } from './gridLayout';
import { dragTestId, SortableGrid } from './SortableGrid';

// Jest hoists this call above the imports, so the grid itself receives the replaced `measure` and
// `scrollTo` too.
jest.mock('react-native-reanimated', () => {
  const actual = jest.requireActual('react-native-reanimated');
  // The scroll view fills the test window, 1334 high.
  const measure = () => ({ x: 0, y: 0, width: 750, height: 1334, pageX: 0, pageY: 0 });
  return { __esModule: true, ...actual, default: actual.default, measure, scrollTo: jest.fn() };
});

// 100 × 100 cells with no gaps, four to a row: place n sits at (100 · (n mod 4), 100 · ⌊n / 4⌋).
const GEOMETRY: GridGeometry = { columns: 4, cellWidth: 100, cellHeight: 100, columnGap: 0, rowGap: 0 };
/**
 * `lift` never waits this out: it sends the active state directly.
 */
const HOLD_MS = 250;

type Item = { key: string };
const itemsOf = (count: number): Item[] => Array.from({ length: count }, (_, index) => ({ key: `app${index}` }));
const keyOf = (item: Item) => item.key;

function Grid({ count, onDragStart, onDragEnd }: { count: number; onDragStart(): void; onDragEnd(keys: string[]): void }) {
  const ref = useAnimatedRef<Animated.ScrollView>();
  const offset = useSharedValue(0);
  const onScroll = useAnimatedScrollHandler((event) => offset.set(event.contentOffset.y));
  const [items, setItems] = useState(() => itemsOf(count));
  // The grid rebuilds every cell's content when `renderItem` changes, so its identity is kept
  // stable across renders.
  const renderItem = useCallback(({ item }: { item: Item }) => <Text>{item.key}</Text>, []);
  const ended = useCallback(
    ({ data }: { data: Item[] }) => {
      // The new order goes back in as `data`, as the grid keeps no order of its own after a drop.
      setItems(data);
      onDragEnd(data.map(keyOf));
    },
    [onDragEnd],
  );
  return (
    <Animated.ScrollView ref={ref} onScroll={onScroll} testID="grid-scroll">
      <SortableGrid
        data={items}
        keyExtractor={keyOf}
        renderItem={renderItem}
        geometry={GEOMETRY}
        dragActivationDelay={HOLD_MS}
        activeItemScale={1.08}
        inactiveItemOpacity={0.6}
        scrollableRef={ref}
        scrollOffset={offset}
        onDragStart={onDragStart}
        onDragEnd={ended}
      />
    </Animated.ScrollView>
  );
}

/**
 * Keys come in the order of `data`, not by position on the screen, because the grid pushes its
 * cells in data order.
 */
const shown = () => screen.queryAllByText(/^app\d+$/).map((node) => node.props.children as string);

const FRAME_MS = 16;

/** Where the finger is on the screen while dragging: mid-window, away from the edges that scroll the view. */
const MID_WINDOW = 600;

/** Lifts the cell with this key and moves it by (dx, dy) with the finger at `fingerY`; `drop` lets go. */
async function lift(key: string, dx: number, dy: number, fingerY = MID_WINDOW): Promise<{ drop(): Promise<void> }> {
  const tag = (getByGestureTestId(dragTestId(key)) as unknown as { handlerTag: number }).handlerTag;
  const at = { absoluteY: fingerY };
  await emitGesture(tag, State.BEGAN, State.UNDETERMINED, at);
  // Becoming active is what runs the grid's `onStart`, which records the cell's index and the
  // scroll offset it lifted at.
  await emitGesture(tag, State.ACTIVE, State.BEGAN, at);
  // Translations are totals since the lift, not steps, so the second move replaces the first
  // instead of adding to it.
  await emitGesture(tag, State.ACTIVE, null, { ...at, translationX: dx / 2, translationY: dy / 2 });
  await emitGesture(tag, State.ACTIVE, null, { ...at, translationX: dx, translationY: dy });
  return {
    async drop() {
      await emitGesture(tag, State.END, State.ACTIVE, { ...at, translationX: dx, translationY: dy });
      // Ending the drag only schedules the end callback, so a frame passes inside `act` before a
      // test looks at the result.
      await act(() => jest.advanceTimersByTime(FRAME_MS));
    },
  };
}

const drag = async (key: string, dx: number, dy: number) => (await lift(key, dx, dy)).drop();

describe('SortableGrid', () => {
  fakeTimersPerTest();
  // The mock is shared by all tests in the file, so calls left from one would count in the next.
  beforeEach(() => jest.mocked(scrollTo).mockClear());

  it('mounts only the rows near the window, however long the list', async () => {
    await render(<Grid count={300} onDragStart={jest.fn()} onDragEnd={jest.fn()} />);
    // Lets the deferred render that raises the overscan from 0 to 3 rows finish before cells are
    // counted.
    await act(async () => undefined);
    const keys = shown();
    expect(keys[0]).toBe('app0');
    // The rows the window covers (and one more that may show in part), and 3 more below them kept ready.
    const rows = Math.floor((Dimensions.get('window').height + 100) / 100) + 1 + 3;
    // With a window 1334 high this is 14 + 1 + 3 = 18 rows, so 72 of the 300 cells.
    expect(keys).toHaveLength(4 * rows);
    expect(keys).not.toContain('app299');
  });

  // The second case lifts app1 at (100, 0) and moves it to (0, 100), which is place 4, so app2 to
  // app4 each shift back by one. In the last case 40 and 30 are under half of 100, so the cell
  // keeps its place.
  it.each([
    ['one place right', 'app0', 100, 0, ['app1', 'app0', 'app2', 'app3']],
    ['a row down and back a column', 'app1', -100, 100, ['app0', 'app2', 'app3', 'app4', 'app1', 'app5']],
    ['up to the first place', 'app6', -200, -100, ['app6', 'app0', 'app1', 'app2']],
    ['barely (not past half a cell)', 'app2', 40, 30, ['app0', 'app1', 'app2', 'app3']],
  ])('dragging a cell %s tells the new order of every item', async (_, key, dx, dy, start) => {
    const onDragStart = jest.fn();
    const onDragEnd = jest.fn();
    await render(<Grid count={8} onDragStart={onDragStart} onDragEnd={onDragEnd} />);
    await drag(key, dx, dy);
    expect(onDragStart).toHaveBeenCalledTimes(1);
    expect(onDragEnd).toHaveBeenCalledTimes(1);
    const order: string[] = onDragEnd.mock.calls[0][0];
    expect(order).toHaveLength(8);
    expect(order.slice(0, start.length)).toEqual(start);
    // Only the start of the order is compared above; eight distinct keys show that no item was
    // lost or doubled.
    expect(new Set(order).size).toBe(8);
  });

  it('keeps the lifted cell mounted wherever the list scrolls, and drops it at the place it is over', async () => {
    const onDragEnd = jest.fn();
    await render(<Grid count={300} onDragStart={jest.fn()} onDragEnd={onDragEnd} />);
    const held = await lift('app0', 300, 10 * 100);
    await act(() => fireEvent.scroll(screen.getByTestId('grid-scroll'), { nativeEvent: { contentOffset: { x: 0, y: 50 * 100 } } }));
    await act(() => jest.advanceTimersByTime(FRAME_MS));
    // app200 belongs to row 50, now at the top of the window, while app1 is far above it. app0
    // stays only because it is the lifted cell.
    expect(shown()).toEqual(expect.arrayContaining(['app0', 'app200']));
    expect(shown()).not.toContain('app1');
    await held.drop();
    // Ten rows down the window, which scrolled fifty: row 60, after every cell it passed.
    const order: string[] = onDragEnd.mock.calls[0][0];
    // 300 across is column 3, and 1000 of travel plus 5000 of scroll is row 60, which gives place
    // 243.
    expect(order.indexOf('app0')).toBe(60 * 4 + 3);
    expect(order.slice(0, 3)).toEqual(['app1', 'app2', 'app3']);
  });

  it('scrolls the view down while the lifted cell is held near its bottom edge, faster nearer the border', async () => {
    const firstStep = async (fromBorder: number) => {
      // This helper runs twice within one test, so clearing before each test is not enough.
      jest.mocked(scrollTo).mockClear();
      await render(<Grid count={40} onDragStart={jest.fn()} onDragEnd={jest.fn()} />);
      const held = await lift('app0', 0, 1200, 1334 - fromBorder);
      await act(() => jest.advanceTimersByTime(10 * FRAME_MS));
      // The offset stays 0 because the mock scrolls nothing, so each `y` is the length of one
      // step: with a 16 ms frame, 14.4 points at 900 per second or 4.8 at 300.
      const steps = jest.mocked(scrollTo).mock.calls.map(([, x, y]) => ({ x, y }));
      await held.drop();
      // Counted after the drop, so any later call would mean the frame callback outlived the drag.
      const afterDrop = jest.mocked(scrollTo).mock.calls.length;
      await act(() => jest.advanceTimersByTime(10 * FRAME_MS));
      expect(jest.mocked(scrollTo).mock.calls.length).toBe(afterDrop);
      expect(steps.length).toBeGreaterThan(3);
      expect(steps.every((step) => step.x === 0 && step.y > 0)).toBe(true);
      // The next run renders a new grid with its own app0, so this one must be gone first.
      await screen.unmount();
      return steps[0].y;
    };
    // 60 and 20 points deep into the 80-point edge: a quarter and three quarters of the top speed.
    expect((await firstStep(20)) / (await firstStep(60))).toBeCloseTo(3);
  });

  it('does not scroll while the lifted cell is held away from the edges', async () => {
    await render(<Grid count={40} onDragStart={jest.fn()} onDragEnd={jest.fn()} />);
    const held = await lift('app0', 0, 300);
    // The finger rests at 600, which is 600 from the top and 734 from the bottom, both well beyond
    // the 80-point edge.
    await act(() => jest.advanceTimersByTime(500));
    expect(scrollTo).not.toHaveBeenCalled();
    await held.drop();
  });
});
