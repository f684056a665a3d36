/*
 * Draws one app as a tile that answers both touch and screen readers. A single memo builds the tap
 * gesture and the `open` function, and the accessibility action calls that same function, so both
 * ways of activating the tile do the same work. Touch feedback runs apart from it through the
 * `scale` shared value, which the animated style reads without rendering the component again.
 */
import { useRouter } from 'expo-router';
import { memo, useMemo } from 'react';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { launchApp } from '@/connection';
import { tapHaptic } from '@/core';
import { playRemoteArrival, quickOut } from '@/ui/kit';

import { AppTile } from './AppTile';
import type { AppListItem } from './buildAppList';

const PRESSED_SCALE = 0.94;
const PRESS_MS = 120;
const ACTIVATE = [{ name: 'activate' as const }];

type Props = { item: AppListItem; size: number };

/**
 * One grid cell: shrinks while touched; a tap launches the app and goes to the remote. A touch held long enough for
 * the grid to lift the cell becomes a drag, which cancels the tap.
 */
export const LaunchableTile = memo(function LaunchableTile({ item, size }: Props) {
  const router = useRouter();
  const scale = useSharedValue(1);
  const pressStyle = useAnimatedStyle(() => ({ transform: [{ scale: scale.get() }] }));

  const tap = useMemo(() => {
    const pressTo = (value: number) => scale.set(withTiming(value, { duration: PRESS_MS, easing: quickOut }));
    const open = () => {
      tapHaptic();
      launchApp(item.target);
      playRemoteArrival();
      router.navigate('/');
    };
    // `open` calls the router and plain app functions, so the gesture runs its callbacks on the JS
    // thread.
    return {
      open,
      gesture: Gesture.Tap()
        .runOnJS(true)
        .onBegin(() => pressTo(PRESSED_SCALE))
        .onEnd((_event, success) => {
          // `onFinalize` also runs when the tap fails or is cancelled, so the tile returns to full
          // size even when nothing opens.
          if (success) open();
        })
        .onFinalize(() => pressTo(1)),
    };
  }, [scale, item.target, router]);

  return (
    <GestureDetector gesture={tap.gesture}>
      <Animated.View
        accessible
        accessibilityRole="button"
        accessibilityLabel={`Open ${item.name}`}
        accessibilityHint="Hold and drag to rearrange"
        accessibilityActions={ACTIVATE}
        onAccessibilityAction={tap.open}
        style={pressStyle}
      >
        <AppTile name={item.name} icon={item.icon} iconUrl={item.iconUrl} size={size} />
      </Animated.View>
    </GestureDetector>
  );
});
