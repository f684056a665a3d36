import { memo, useCallback, useDeferredValue, useEffect, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  measure,
  scrollTo,
  useAnimatedReaction,
  useAnimatedStyle,
  useFrameCallback,
  useSharedValue,
  withTiming,
  type AnimatedRef,
  type FrameInfo,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { quickOut } from '@/ui/kit';

import {
  cellOrigin,
  edgeScrollSpeed,
  gridHeight,
  moved,
  placeAt,
  placeWhileDragging,
  visibleRows,
  type GridGeometry,
  type RowRange,
} from './gridLayout';

/** Rows kept mounted above and below the visible ones, so a quick scroll finds them drawn. */
const OVERSCAN_ROWS = 3;
/** How near the scroll view's top or bottom a dragged cell's finger starts the view scrolling. */
const EDGE_PT = 80;
const EDGE_SCROLL_PT_PER_S = 1200;
const SETTLE_MS = 200;
const FADE_MS = 150;

type Props<T extends object> = {
  data: readonly T[];
  keyExtractor(item: T): string;
  renderItem(info: { item: T }): ReactElement;
  geometry: GridGeometry;
  /** How long a cell must be held before it lifts and follows the finger. */
  dragActivationDelay: number;
  activeItemScale: number;
  inactiveItemOpacity: number;
  /** The scroll view the grid lies in: it scrolls while a lifted cell is held near its top or bottom. */
  scrollableRef: AnimatedRef<Animated.ScrollView>;
  /** That scroll view's offset, as its scroll events tell it. */
  scrollOffset: SharedValue<number>;
  onDragStart(): void;
  onDragEnd(result: { data: T[] }): void;
};

type Drag = { key: string; from: number };

/** The finger's travel since the cell lifted, and the scroll offset it lifted at. */
type Lift = { x: number; y: number; scrollAtStart: number };

/** How far the lifted cell is from where it lifted: the finger's travel plus what the list scrolled under it. */
function liftOffset(lift: Lift, scrollY: number): { x: number; y: number } {
  'worklet';
  return { x: lift.x, y: lift.y + scrollY - lift.scrollAtStart };
}

/** The drag gesture of the cell with this key, as tests find it. */
export const dragTestId = (key: string) => `drag:${key}`;

/**
 * A grid of equal cells that the user reorders by holding a cell and dragging it. Only the rows near the visible part
 * of the scroll view are mounted (and the lifted cell, wherever it is), so its cost does not grow with the list; the
 * scroll view scrolls by itself while the lifted cell is held near its edge, so a cell can travel the whole list.
 */
export function SortableGrid<T extends object>({
  data,
  keyExtractor,
  renderItem,
  geometry,
  dragActivationDelay,
  activeItemScale,
  inactiveItemOpacity,
  scrollableRef,
  scrollOffset: scrollY,
  onDragStart,
  onDragEnd,
}: Props<T>) {
  const window = useWindowDimensions();
  const count = data.length;
  const pitch = geometry.cellHeight + geometry.rowGap;

  const gridTop = useSharedValue(0);
  const [topRow, setTopRow] = useState(0);
  const [drag, setDrag] = useState<Drag | null>(null);
  const [target, setTarget] = useState(0);

  // The scroll view shows at most the window's height; the row at its top decides what is mounted.
  useAnimatedReaction(
    () => Math.floor((scrollY.get() - gridTop.get()) / pitch),
    (row, previous) => {
      if (row !== previous) scheduleOnRN(setTopRow, row);
    },
    [pitch],
  );
  // The first frame draws only what shows; the rows around it follow right after.
  const overscan = useDeferredValue(OVERSCAN_ROWS, 0);
  const rows: RowRange | null = useMemo(
    () => visibleRows(geometry, count, { scrollY: topRow * pitch, viewportHeight: window.height + pitch, gridTop: 0 }, overscan),
    [geometry, count, topRow, pitch, window.height, overscan],
  );

  const lift = useSharedValue<Lift>({ x: 0, y: 0, scrollAtStart: 0 });
  const finger = useSharedValue(0);
  const viewport = useSharedValue({ top: 0, height: 0 });
  const from = useSharedValue(-1);
  const over = useSharedValue(-1);

  const start = useCallback(
    (key: string, index: number) => {
      setDrag({ key, from: index });
      setTarget(index);
      onDragStart();
    },
    [onDragStart],
  );
  const end = useCallback(
    (origin: number, place: number) => {
      setDrag(null);
      onDragEnd({ data: moved(data, origin, place) });
    },
    [data, onDragEnd],
  );

  /** Where the lifted cell is over, from its corner's place in the grid; told to the screen when it changes. */
  const follow = useCallback(() => {
    'worklet';
    const origin = cellOrigin(geometry, from.get());
    const { x, y } = liftOffset(lift.get(), scrollY.get());
    const place = placeAt(geometry, count, origin.x + x, origin.y + y);
    if (place !== over.get()) {
      over.set(place);
      scheduleOnRN(setTarget, place);
    }
  }, [geometry, count, from, lift, over, scrollY]);

  const onFrame = useCallback(
    (frame: FrameInfo) => {
      'worklet';
      if (from.get() < 0) return;
      // The list may have scrolled under a still finger.
      follow();
      const { top, height } = viewport.get();
      const fromTop = finger.get() - top;
      const fromBottom = top + height - finger.get();
      const speed = edgeScrollSpeed(fromBottom, EDGE_PT, EDGE_SCROLL_PT_PER_S) - edgeScrollSpeed(fromTop, EDGE_PT, EDGE_SCROLL_PT_PER_S);
      if (speed === 0) return;
      const seconds = (frame.timeSincePreviousFrame ?? 16) / 1000;
      scrollTo(scrollableRef, 0, Math.max(0, scrollY.get() + speed * seconds), false);
    },
    [from, viewport, finger, scrollableRef, scrollY, follow],
  );
  const edgeScroll = useFrameCallback(onFrame, false);
  const setEdgeScroll = useCallback((on: boolean) => edgeScroll.setActive(on), [edgeScroll]);

  const gestureFor = useCallback(
    (key: string, index: number) =>
      Gesture.Pan()
        .activateAfterLongPress(dragActivationDelay)
        .withTestId(dragTestId(key))
        .onStart((event) => {
          const frame = measure(scrollableRef);
          viewport.set(frame ? { top: frame.pageY, height: frame.height } : { top: 0, height: 0 });
          finger.set(event.absoluteY);
          lift.set({ x: 0, y: 0, scrollAtStart: scrollY.get() });
          from.set(index);
          over.set(index);
          scheduleOnRN(start, key, index);
          scheduleOnRN(setEdgeScroll, true);
        })
        .onUpdate((event) => {
          finger.set(event.absoluteY);
          lift.set({ ...lift.get(), x: event.translationX, y: event.translationY });
          follow();
        })
        .onEnd(() => {
          follow();
          scheduleOnRN(setEdgeScroll, false);
          scheduleOnRN(end, from.get(), over.get());
          from.set(-1);
        }),
    [dragActivationDelay, scrollableRef, viewport, finger, lift, scrollY, from, over, start, end, setEdgeScroll, follow],
  );

  // Each cell's content is made once per list, so cells that stay in the window are not drawn again as it moves.
  const contents = useMemo(() => data.map((item) => renderItem({ item })), [data, renderItem]);

  const cells: ReactNode[] = [];
  data.forEach((item, index) => {
    const key = keyExtractor(item);
    const lifted = drag?.key === key;
    const place = drag ? placeWhileDragging(index, drag.from, target) : index;
    const row = Math.floor(place / geometry.columns);
    const near = rows !== null && row >= rows.first && row <= rows.last;
    // The lifted cell stays mounted wherever the list scrolls: its gesture lives in it.
    if (!near && !lifted) return;
    cells.push(
      <GridCell
        key={key}
        itemKey={key}
        index={index}
        place={place}
        geometry={geometry}
        lifted={lifted}
        dimmed={drag !== null && !lifted}
        activeScale={activeItemScale}
        dimmedOpacity={inactiveItemOpacity}
        lift={lift}
        scrollY={scrollY}
        gestureFor={gestureFor}
      >
        {contents[index]}
      </GridCell>,
    );
  });

  const onLayout = (event: LayoutChangeEvent) => gridTop.set(event.nativeEvent.layout.y);
  return (
    <View onLayout={onLayout} style={{ height: gridHeight(geometry, count) }}>
      {cells}
    </View>
  );
}

type CellProps = {
  itemKey: string;
  index: number;
  /** Where the cell shows: its own place, or the one it makes room in while another is dragged. */
  place: number;
  geometry: GridGeometry;
  lifted: boolean;
  dimmed: boolean;
  activeScale: number;
  dimmedOpacity: number;
  lift: SharedValue<Lift>;
  scrollY: SharedValue<number>;
  gestureFor(key: string, index: number): ReturnType<typeof Gesture.Pan>;
  children: ReactNode;
};

const GridCell = memo(function GridCell({
  itemKey,
  index,
  place,
  geometry,
  lifted,
  dimmed,
  activeScale,
  dimmedOpacity,
  lift,
  scrollY,
  gestureFor,
  children,
}: CellProps) {
  const origin = cellOrigin(geometry, place);
  // A cell that comes into the window starts where it belongs; one already drawn slides there.
  const left = useSharedValue(origin.x);
  const top = useSharedValue(origin.y);
  const opacity = useSharedValue(1);
  const scale = useSharedValue(1);
  const wasLifted = useSharedValue(false);

  useEffect(() => {
    if (lifted) return;
    if (wasLifted.get()) {
      // Dropped: from where the finger left it to its place.
      const { x, y } = liftOffset(lift.get(), scrollY.get());
      left.set(left.get() + x);
      top.set(top.get() + y);
      wasLifted.set(false);
    }
    const timing = { duration: SETTLE_MS, easing: quickOut };
    left.set(withTiming(origin.x, timing));
    top.set(withTiming(origin.y, timing));
  }, [lifted, origin.x, origin.y, left, top, lift, scrollY, wasLifted]);

  useEffect(() => {
    if (lifted) wasLifted.set(true);
    scale.set(withTiming(lifted ? activeScale : 1, { duration: FADE_MS }));
    opacity.set(withTiming(dimmed ? dimmedOpacity : 1, { duration: FADE_MS }));
  }, [lifted, dimmed, activeScale, dimmedOpacity, scale, opacity, wasLifted]);

  const style = useAnimatedStyle(() => {
    const { x, y } = liftOffset(lift.get(), scrollY.get());
    const following = wasLifted.get();
    return {
      left: left.get(),
      top: top.get(),
      opacity: opacity.get(),
      transform: [
        { translateX: following ? x : 0 },
        { translateY: following ? y : 0 },
        { scale: scale.get() },
      ],
    };
  });

  const gesture = useMemo(() => gestureFor(itemKey, index), [gestureFor, itemKey, index]);
  return (
    <GestureDetector gesture={gesture}>
      <Animated.View style={[styles.cell, { width: geometry.cellWidth, height: geometry.cellHeight }, lifted && styles.lifted, style]}>
        {children}
      </Animated.View>
    </GestureDetector>
  );
});

const styles = StyleSheet.create({
  cell: { position: 'absolute' },
  lifted: { zIndex: 1 },
});
