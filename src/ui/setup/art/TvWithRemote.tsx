/*
 * Draws a TV with whatever children are given as its screen content and, where the layout allows,
 * a phone that slides up below it. All main sizes come from tvWithRemoteLayout, so the scene
 * scales with its box. The phone is a separate component with its own entrance animation, clipped
 * and faded by a slot that stays still.
 */
import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withDelay, withTiming } from 'react-native-reanimated';

import { useTheme } from '@/ui/kit';

import { tvWithRemoteLayout, type ArtBox } from './artGeometry';
import { FadeOut } from './FadeOut';
import { MiniRemote } from './MiniRemote';

const PHONE_DELAY_MS = 200;
const PHONE_SLIDE_MS = 650;

type Props = { box: ArtBox; on: boolean; children?: ReactNode };

/** A TV on its stand, with the phone and its remote sliding up in front of it where there is room. */
export function TvWithRemote({ box, on, children }: Props) {
  const theme = useTheme();
  const layout = tvWithRemoteLayout(box);
  // The frame is 3% of the TV's width but at least 6, a floor that applies below a width of 200.
  // At 320 it is 9.6. The standby light is 4 high, so an offset of bezel / 2 - 2 centres it in the
  // lower frame.
  const bezel = Math.max(6, 0.03 * layout.tvWidth);
  return (
    <View style={styles.scene} pointerEvents="none">
      <View
        style={[
          styles.tv,
          { width: layout.tvWidth, height: layout.tvHeight, padding: bezel, borderRadius: bezel * 1.6 },
          { backgroundColor: theme.raised, borderColor: theme.strokeStrong },
        ]}
      >
        <View style={[styles.screen, { backgroundColor: theme.background, borderRadius: bezel }]}>{children}</View>
        <View style={[styles.light, { backgroundColor: on ? theme.accent : theme.danger, bottom: bezel / 2 - 2 }]} />
      </View>
      <View style={[styles.neck, { backgroundColor: theme.raisedHigh, height: 0.05 * layout.tvWidth }]} />
      <View style={[styles.foot, { backgroundColor: theme.raisedHigh, width: 0.36 * layout.tvWidth }]} />
      {layout.showPhone ? <Phone width={layout.phoneWidth} height={layout.phoneHeight} /> : null}
    </View>
  );
}

/**
 * Being its own component, it starts its slide whenever it mounts, including when a resize first
 * makes room for it.
 */
function Phone({ width, height }: { width: number; height: number }) {
  const theme = useTheme();
  const shown = useSharedValue(0);
  // The shared value keeps its identity between renders, so this runs once per mount and a resize
  // does not replay the entrance.
  useEffect(() => {
    shown.value = withDelay(PHONE_DELAY_MS, withTiming(1, { duration: PHONE_SLIDE_MS, easing: Easing.out(Easing.cubic) }));
  }, [shown]);
  // Starts one slot height down, out of view, and ends at 0. Reading height here keeps the
  // distance right if the slot changes size.
  const slide = useAnimatedStyle(() => ({
    opacity: shown.value,
    transform: [{ translateY: (1 - shown.value) * height }],
  }));
  // The phone is twice as tall as it is wide, but its slot is at most 1.45 widths high, so the
  // lower end is always cut off. The slide is applied inside FadeOut, so the fade stays fixed to
  // the slot while the phone moves through it.
  return (
    <View style={[styles.phoneSlot, { width, height }]}>
      <FadeOut>
        <Animated.View
          style={[styles.phone, { width, height: width * 2, borderRadius: width * 0.16, backgroundColor: theme.surface, borderColor: theme.strokeStrong }, slide]}
        >
          <View style={styles.remote}>
            <MiniRemote width={width * 0.78} />
          </View>
        </Animated.View>
      </FadeOut>
    </View>
  );
}

const styles = StyleSheet.create({
  scene: { alignItems: 'center' },
  tv: { borderWidth: StyleSheet.hairlineWidth },
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  light: { position: 'absolute', alignSelf: 'center', width: 4, height: 4, borderRadius: 2 },
  neck: { width: 10 },
  foot: { height: 4, borderRadius: 2 },
  phoneSlot: { marginTop: 28, overflow: 'hidden' },
  phone: { borderWidth: 1, alignItems: 'center', paddingTop: 14 },
  remote: { alignItems: 'center' },
});
