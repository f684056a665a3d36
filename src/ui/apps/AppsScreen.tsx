/*
 * Shows the active TV's apps in a grid that can be rearranged by dragging. Device, connection
 * state and saved order come from stores; buildAppList merges them into items, which the grid
 * draws as launchable tiles. Dropping a tile saves the new order under the device's id, and the
 * changed store feeds back into the same list. A separate hook refreshes the apps and reports
 * whether it is loading or has failed, which chooses the spinner and the note.
 */
import { useCallback, useMemo } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import Animated, { useAnimatedRef, useAnimatedScrollHandler, useSharedValue } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useConnection } from '@/connection';
import { tickHaptic, useActiveDevice } from '@/core';
import { MaxContentWidth, ScreenTitle, useTheme } from '@/ui/kit';

import { useAppOrder } from './appOrder';
import { APPS_TEXT, emptyNote, gridNote } from './appsNote';
import { buildAppList, type AppListItem } from './buildAppList';
import { TILE_LABEL_HEIGHT } from './AppTile';
import type { GridGeometry } from './gridLayout';
import { LaunchableTile } from './LaunchableTile';
import { NoTvState } from './NoTvState';
import { SortableGrid } from './SortableGrid';
import { useAppsRefresh } from './useAppsRefresh';

const COLUMNS = 4;
const COLUMN_GAP = 14;
const ROW_GAP = 18;
const MARGIN = 20;
const HOLD_TO_DRAG_MS = 250;
const LIFTED_SCALE = 1.08;
const OTHERS_OPACITY = 0.6;
/**
 * One shared array keeps the selector's result identical between calls. A new [] each time would
 * look like a change to the store hook and rebuild the list.
 */
const NO_ORDER: readonly string[] = [];
/** The grid follows the scroll offset to mount the rows coming into view: once a frame. */
const SCROLL_EVENT_MS = 16;

/**
 * Splits the width left after two margins and three gaps among four columns. A 390-wide window, if
 * within MaxContentWidth, gives 390 - 40 - 42 = 308, so 77 per tile. The result is not rounded.
 */
export function tileSize(windowWidth: number): number {
  return (Math.min(windowWidth, MaxContentWidth) - 2 * MARGIN - (COLUMNS - 1) * COLUMN_GAP) / COLUMNS;
}

const keyOf = (item: AppListItem) => item.key;

export function AppsScreen() {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const scrollRef = useAnimatedRef<Animated.ScrollView>();
  const scrollY = useSharedValue(0);
  // Writes to a shared value rather than React state, so scrolling does not render this screen
  // again.
  const onScroll = useAnimatedScrollHandler((event) => scrollY.set(event.contentOffset.y));

  const device = useActiveDevice();
  const status = useConnection((state) => state.status);
  // Capabilities may be null; that counts as being unable to list apps.
  const canListApps = useConnection((state) => state.capabilities?.appList ?? false);
  const installedApps = useConnection((state) => state.installedApps);
  const installedAppsLoaded = useConnection((state) => state.installedAppsLoaded);
  const savedOrder = useAppOrder((state) => (device ? state.orders[device.id] : undefined) ?? NO_ORDER);
  const setOrder = useAppOrder((state) => state.setOrder);
  // Called even with no device, since hooks must run in the same order on every render; the id is
  // then undefined.
  const { loading, refreshFailed } = useAppsRefresh(device?.id, status, canListApps);

  const size = tileSize(window.width);
  const platform = device?.platform;
  const deviceId = device?.id;
  // The loaded flag is passed along with the list because an empty array alone cannot tell "not
  // loaded" from "the TV has none".
  const items = useMemo(
    () => (platform ? buildAppList(platform, installedApps, savedOrder, installedAppsLoaded) : []),
    [platform, installedApps, savedOrder, installedAppsLoaded],
  );
  // The cell height includes the label under the square: a tile of 77 gives cells 77 wide and 101
  // high. Memoised so the grid sees a new object only when the size changes.
  const geometry = useMemo<GridGeometry>(
    () => ({ columns: COLUMNS, cellWidth: size, cellHeight: size + TILE_LABEL_HEIGHT, columnGap: COLUMN_GAP, rowGap: ROW_GAP }),
    [size],
  );
  // The grid draws its cells again when these change, so they stay put between renders.
  const renderItem = useCallback(({ item }: { item: AppListItem }) => <LaunchableTile item={item} size={size} />, [size]);
  const onDragEnd = useCallback(
    ({ data }: { data: AppListItem[] }) => {
      // Saves the keys of the whole grid in their new order, not just the moved tile. Nothing is
      // stored without a device, as there is no id to file it under.
      if (deviceId) setOrder(deviceId, data.map(keyOf));
    },
    [deviceId, setOrder],
  );
  const note = (text: string) => <Text style={[styles.note, { color: theme.textSecondary }]}>{text}</Text>;

  let body: React.ReactNode;
  // The order of these checks matters: without a device the list is empty too, and the empty note
  // would hide the way to choose a TV.
  if (!device) {
    body = <NoTvState />;
  } else if (items.length === 0) {
    // Takes `loading` so that a first load reads as loading and not as a TV without apps.
    body = note(emptyNote(status, loading));
  } else {
    // An empty result means there is nothing to explain, and the grid then shows with just the
    // drag hint.
    const gridNoteText = gridNote({ status, refreshFailed, installedAppsLoaded, platform: device.platform });
    body = (
      <>
        <Text style={[styles.hint, { color: theme.textTertiary }]}>{APPS_TEXT.hint}</Text>
        {gridNoteText ? note(gridNoteText) : null}
        <SortableGrid
          data={items}
          keyExtractor={keyOf}
          renderItem={renderItem}
          geometry={geometry}
          dragActivationDelay={HOLD_TO_DRAG_MS}
          activeItemScale={LIFTED_SCALE}
          inactiveItemOpacity={OTHERS_OPACITY}
          scrollableRef={scrollRef}
          scrollOffset={scrollY}
          onDragStart={tickHaptic}
          onDragEnd={onDragEnd}
        />
      </>
    );
  }

  // The same ref and offset go to the grid, tying it to this scroll view. The spinner sits by the
  // title, so it also shows while an existing list is being refreshed.
  return (
    <Animated.ScrollView
      ref={scrollRef}
      onScroll={onScroll}
      scrollEventThrottle={SCROLL_EVENT_MS}
      style={{ backgroundColor: theme.background }}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + 16 }]}
    >
      <View style={styles.titleRow}>
        <ScreenTitle title="Apps" />
        {loading ? <ActivityIndicator color={theme.textSecondary} style={styles.spinner} /> : null}
      </View>
      {body}
    </Animated.ScrollView>
  );
}

/**
 * `content` applies the same MARGIN and MaxContentWidth that tileSize subtracts and caps; change
 * them together or four columns no longer fit the row.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: MARGIN, paddingBottom: 24, width: '100%', maxWidth: MaxContentWidth, alignSelf: 'center' },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  spinner: { marginBottom: 8 },
  hint: { fontSize: 13, marginBottom: 8 },
  note: { fontSize: 14, lineHeight: 20, marginBottom: 14 },
});
