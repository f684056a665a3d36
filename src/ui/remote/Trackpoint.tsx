/*
 * Draws the trackpoint as stacked layers (glow, ring, nub) inside one touch surface and connects
 * it to its input. The gesture hook supplies the gesture, the mode and the shared values for press
 * and lean; the animated styles here only turn those values into looks. The surface ref and the
 * hint also go to the key hook. Screen reader actions bypass the gesture and call the select and
 * back functions directly. All layers ignore touches, so the surface of hitSize is the one target.
 */
import { useRef } from 'react';
import { StyleSheet, View, type AccessibilityActionEvent } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useReducedMotion } from 'react-native-reanimated';
import Svg, { Circle, Defs, RadialGradient, Stop } from 'react-native-svg';

import { useTheme } from '@/ui/kit';

import { CapTexture } from './CapTexture';
import { backOnTv, selectOnTv, useTrackpointGesture } from './useTrackpointGesture';
import { useTrackpointKeys } from './useTrackpointKeys';

/**
 * The ring is 16 points wider than the nub, so an 8-point band shows around it at rest. The
 * default surface of 96 leaves another 8 points outside the ring.
 */
const NUB = 64;
const RING = 80;
const GLOW = 64;

/**
 * Screen reader wording for each mode; the hint of the current mode is also passed to
 * useTrackpointKeys.
 */
const WORDS = {
  cursor: {
    label: 'Cursor trackpoint',
    hint: 'Drag to move the TV cursor. Tap to click. Long press to go back.',
  },
  navigation: {
    label: 'Navigation trackpoint',
    hint: 'Drag to move around the TV menu. Tap to select. Long press to go back.',
  },
};

/**
 * The names are what onAction receives, so a renamed action has to be changed there as well.
 */
const ACTIONS = [
  { name: 'activate', label: 'Select' },
  { name: 'longpress', label: 'Back' },
];

function onAction(event: AccessibilityActionEvent): void {
  // Only longpress is tested by name; an action added to the list without a branch here would
  // select.
  if (event.nativeEvent.actionName === 'longpress') backOnTv();
  else selectOnTv();
}

/**
 * The round nub between the rockers. In cursor mode a drag moves the TV's pointer and a tap clicks; in navigation
 * mode a drag steps through menus with arrows and a tap selects; a long press goes back in both.
 */
export function Trackpoint({ hitSize = 96 }: { hitSize?: number }) {
  const theme = useTheme();
  const reduceMotion = useReducedMotion();
  const { gesture, pointer, pressed, leanX, leanY } = useTrackpointGesture();
  // A change of pointer while mounted swaps label and hint on the next render.
  const words = pointer ? WORDS.cursor : WORDS.navigation;
  const surface = useRef<View>(null);
  useTrackpointKeys(surface, words.hint);
  // Places a square layer in the middle of the surface: at hitSize 96 the ring gets offset 8 and
  // the nub 16. A surface smaller than the layer gives a negative offset, so the layer stays
  // centred and sticks out.
  const centred = (size: number) => ({ left: (hitSize - size) / 2, top: (hitSize - size) / 2 });

  // As pressed goes from 0 to 1 the glow's opacity rises from 0.25 to 0.75 and its scale from 1 to
  // 1.12. Reduced motion drops the growth but keeps the brightening, so a press can still be seen.
  const glowStyle = useAnimatedStyle(() => ({
    opacity: 0.25 + 0.5 * pressed.get(),
    transform: [{ scale: reduceMotion ? 1 : 1 + 0.12 * pressed.get() }],
  }));
  // The border colour switches at the halfway point of the press instead of blending.
  const ringStyle = useAnimatedStyle(() => ({
    borderColor: pressed.get() > 0.5 ? theme.textSecondary : theme.strokeStrong,
  }));
  // The shifts come before the scale, so the lean is applied in full points and not shrunk with
  // the nub.
  const nubStyle = useAnimatedStyle(() => ({
    transform: reduceMotion
      ? []
      : [{ translateX: leanX.get() }, { translateY: leanY.get() }, { scale: 1 - 0.06 * pressed.get() }],
  }));

  return (
    <GestureDetector gesture={gesture}>
      <View
        ref={surface}
        testID="trackpoint"
        accessible
        focusable
        accessibilityRole="adjustable"
        accessibilityLabel={words.label}
        accessibilityHint={words.hint}
        accessibilityActions={ACTIONS}
        onAccessibilityAction={onAction}
        style={{ width: hitSize, height: hitSize }}
      >
        <Animated.View
          pointerEvents="none"
          style={[styles.glow, centred(GLOW), { backgroundColor: theme.nubGlow, boxShadow: `0 0 22px 6px ${theme.nubGlow}` }, glowStyle]}
        />
        <Animated.View pointerEvents="none" style={[styles.ring, centred(RING), { backgroundColor: theme.raised }, ringStyle]} />
        <Animated.View
          pointerEvents="none"
          testID="trackpoint-nub"
          style={[styles.nub, centred(NUB), { backgroundColor: theme.nubCore, boxShadow: `0 6px 14px 0 ${theme.nubGlow}` }, nubStyle]}
        >
          <Svg width={NUB} height={NUB} style={StyleSheet.absoluteFill}>
            <Defs>
              <RadialGradient id="trackpointNub" cx="35%" cy="28%" fx="35%" fy="28%" r="75%">
                <Stop offset="0" stopColor={theme.nubLight} />
                <Stop offset="0.48" stopColor={theme.nubCore} />
                <Stop offset="1" stopColor={theme.nubDeep} />
              </RadialGradient>
            </Defs>
            <Circle cx={NUB / 2} cy={NUB / 2} r={NUB / 2} fill="url(#trackpointNub)" />
          </Svg>
          <View style={[StyleSheet.absoluteFill, styles.innerShadows]} />
          <CapTexture size={NUB} color={theme.nubTexture} />
        </Animated.View>
      </View>
    </GestureDetector>
  );
}

/**
 * The layers are absolute so that they overlap; their offsets come from centred, since they depend
 * on hitSize.
 */
const styles = StyleSheet.create({
  glow: { position: 'absolute', width: GLOW, height: GLOW, borderRadius: GLOW / 2 },
  ring: { position: 'absolute', width: RING, height: RING, borderRadius: RING / 2, borderWidth: 1 },
  nub: { position: 'absolute', width: NUB, height: NUB, borderRadius: NUB / 2 },
  // Dark along the bottom edge, light along the top: the nub reads as a raised dome.
  innerShadows: {
    borderRadius: NUB / 2,
    boxShadow: 'inset 0 -3px 6px 0 rgba(0,0,0,0.35), inset 0 1px 2px 0 rgba(255,255,255,0.18)',
  },
});
