/*
 * Draws the search dial and, once a TV has answered, a scrolling list of the TVs below it. The
 * dial's size follows the given box and whether anything is found, and one shared value animates
 * both the space it occupies and its scale. The choice belongs to the caller: as soon as chosenKey
 * is set, the chosen row is marked, the others fade, none can be pressed and the dial stops its
 * scanning state.
 */
import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Animated, { FadeInDown, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { hostKey } from '@/discovery/discoveryKey';
import type { DiscoveredTv } from '@/discovery/types';
import { PLATFORM_LABELS } from '@/drivers/platforms';
import { Icon, useTheme } from '@/ui/kit';

import { findDialSize, SearchDial, type ArtBox } from './art';

const DIAL_RESIZE_MS = 300;

/**
 * chosenKey is the hostKey of the TV picked, or null while none is; progress is a fraction, with 1
 * as the full dial.
 */
type Props = {
  box: ArtBox;
  found: DiscoveredTv[];
  scanning: boolean;
  progress: number;
  chosenKey: string | null;
  onChoose: (tv: DiscoveredTv) => void;
};

/** The search dial, and under it the TVs found so far, in the order they answered. */
export function FindArt({ box, found, scanning, progress, chosenKey, onChoose }: Props) {
  // Takes only whether the list is empty, so the dial resizes when the first TV appears and not
  // again for the second or third.
  const size = findDialSize(box, found.length > 0);
  // Starts at the target size, so the dial does not animate when it first appears.
  const shownSize = useSharedValue(size);
  // The shared value is written in an effect rather than during render, and runs from whatever
  // size is showing, even in the middle of an earlier resize.
  useEffect(() => {
    shownSize.value = withTiming(size, { duration: DIAL_RESIZE_MS });
  }, [size, shownSize]);
  // Animates the real layout size, so the list below slides along with the dial instead of
  // jumping.
  const dialBox = useAnimatedStyle(() => ({ width: shownSize.value, height: shownSize.value }));
  // SearchDial is drawn at its new size straight away, and the scale hides that jump. Going from
  // 300 to 200, the scale starts at 300 / 200 = 1.5 and falls to 1 as shownSize reaches 200. The
  // size is a divisor here, so it must not be zero.
  const dialScale = useAnimatedStyle(() => ({ transform: [{ scale: shownSize.value / size }] }));

  return (
    <View style={styles.art}>
      <Animated.View style={[styles.dialBox, dialBox]}>
        <Animated.View style={dialScale}>
          <SearchDial
            size={size}
            progress={scanning ? progress : 1}
            scanning={scanning && !chosenKey}
            found={found.length}
          />
        </Animated.View>
      </Animated.View>
      {found.length > 0 ? (
        <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
          {found.map((tv) => {
            // The same key identifies the row to React and is compared with chosenKey, so a row
            // stays mounted, and its entrance plays once, while more TVs are added.
            const key = hostKey(tv);
            return (
              <FoundRow
                key={key}
                tv={tv}
                chosen={chosenKey === key}
                dimmed={chosenKey !== null && chosenKey !== key}
                disabled={chosenKey !== null}
                onPress={() => onChoose(tv)}
              />
            );
          })}
        </ScrollView>
      ) : null}
    </View>
  );
}

/**
 * With A chosen out of A and B, A is chosen and disabled while B is dimmed and disabled. The
 * chosen row is disabled too, so a second tap cannot choose again.
 */
type RowProps = { tv: DiscoveredTv; chosen: boolean; dimmed: boolean; disabled: boolean; onPress: () => void };

/**
 * The outer view carries the entrance and the dimming, the inner one the press and selection
 * colours. When dimmed is false the style is false as well, which React Native ignores.
 */
function FoundRow({ tv, chosen, dimmed, disabled, onPress }: RowProps) {
  const theme = useTheme();
  return (
    <Animated.View entering={FadeInDown.duration(300)} style={dimmed && styles.dimmed}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Connect to ${tv.name}`}
        aria-selected={chosen}
        disabled={disabled}
        onPress={onPress}
        style={({ pressed }) => [
          styles.row,
          { backgroundColor: pressed ? theme.pressed : theme.surface, borderColor: chosen ? theme.accent : theme.stroke },
        ]}
      >
        <View style={[styles.tile, { backgroundColor: theme.raised }]}>
          <Icon name="tv" size={16} color={theme.text} />
        </View>
        <View style={styles.titles}>
          <Text numberOfLines={1} style={[styles.name, { color: theme.text }]}>
            {tv.name}
          </Text>
          <Text style={[styles.platform, { color: theme.textSecondary }]}>{PLATFORM_LABELS[tv.platform]}</Text>
        </View>
        <Icon
          name={chosen ? 'check' : 'chevronRight'}
          size={chosen ? 18 : 13}
          color={chosen ? theme.accent : theme.textTertiary}
        />
      </Pressable>
    </Animated.View>
  );
}

/**
 * The list takes the height the dial leaves and scrolls within it, so many TVs do not push the
 * dial away.
 */
const styles = StyleSheet.create({
  art: { flex: 1, alignItems: 'center', width: '100%' },
  dialBox: { alignItems: 'center', justifyContent: 'center', marginVertical: 8 },
  list: { flex: 1, alignSelf: 'stretch' },
  listContent: { gap: 8, paddingHorizontal: 20, paddingVertical: 8 },
  dimmed: { opacity: 0.4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 60,
    paddingHorizontal: 14,
    borderRadius: 16,
    borderWidth: 1.5,
  },
  tile: { width: 32, height: 32, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  titles: { flex: 1 },
  name: { fontSize: 16, fontWeight: '600' },
  platform: { fontSize: 13, marginTop: 2 },
});
