import { useRouter } from 'expo-router';
import type { RefObject } from 'react';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import Sortable from 'react-native-sortables';

import { launchApp } from '@/connection';
import { tapHaptic } from '@/core';
import { playRemoteArrival, quickOut } from '@/ui/kit';

import { AppTile } from './AppTile';
import type { AppListItem } from './buildAppList';

const PRESSED_SCALE = 0.94;
const PRESS_MS = 120;

type Props = {
  item: AppListItem;
  size: number;
  /** True once the grid lifted a tile during the current touch: letting go of it is then no tap. */
  draggedRef: RefObject<boolean>;
};

/** One grid cell: shrinks while touched; a tap (not a drag) launches the app and goes to the remote. */
export function LaunchableTile({ item, size, draggedRef }: Props) {
  const router = useRouter();
  const scale = useSharedValue(1);
  const pressStyle = useAnimatedStyle(() => ({ transform: [{ scale: scale.get() }] }));
  const pressTo = (value: number) => {
    scale.set(withTiming(value, { duration: PRESS_MS, easing: quickOut }));
  };

  const open = () => {
    if (draggedRef.current) return;
    tapHaptic();
    launchApp(item.target);
    playRemoteArrival();
    router.navigate('/');
  };

  return (
    <Sortable.Touchable
      accessible
      accessibilityRole="button"
      accessibilityLabel={`Open ${item.name}`}
      accessibilityHint="Hold and drag to rearrange"
      onTouchesDown={() => {
        draggedRef.current = false;
        pressTo(PRESSED_SCALE);
      }}
      onTouchesUp={() => pressTo(1)}
      onTap={open}
    >
      <Animated.View style={pressStyle}>
        <AppTile name={item.name} icon={item.icon} iconUrl={item.iconUrl} size={size} />
      </Animated.View>
    </Sortable.Touchable>
  );
}
