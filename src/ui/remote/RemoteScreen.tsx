/*
 * Lays out the remote as a column: a fixed-height header, a notice banner, and a body that takes
 * the height left over and centres the keys. Width comes from the window through remoteWidth and
 * is shared by header, banner and keys. Height is fed back from layout: the body reports its
 * measured height, which is stored in state and handed to the keys on the next render. Two sheet
 * hooks and the keyboard component are mounted here too, so they live as long as the screen does.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import Animated, { useAnimatedStyle, useReducedMotion } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { remoteArrival, ServerDownNotice, useTheme } from '@/ui/kit';

import { KeyboardShortcuts } from './KeyboardShortcuts';
import { NoticeBanner } from './NoticeBanner';
import { RemoteHeader } from './RemoteHeader';
import { RemoteKeys } from './RemoteKeys';
import { remoteWidth } from './remoteSizes';
import { useConnectionSheet } from './useConnectionSheet';
import { useFirstRunSheet } from './useFirstRunSheet';

const HEADER_HEIGHT = 64;
const BOTTOM_PADDING = 16;

export function RemoteScreen() {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const width = remoteWidth(window.width);
  const [measuredBody, setMeasuredBody] = useState<number | null>(null);
  // Until onLayout has reported, the height is estimated from the window: 800 points high with a
  // top inset of 40 gives 800 - 40 - 16 - 64 - 16 = 664.
  const bodyHeight = measuredBody ?? window.height - insets.top - 16 - HEADER_HEIGHT - 16;
  const reduceMotion = useReducedMotion();
  useConnectionSheet();
  useFirstRunSheet();

  const arrival = useAnimatedStyle(() => {
    const t = remoteArrival.value;
    // At t = 0.5 the keys have opacity 0.7 and scale 0.985. Reduced motion keeps the fade but
    // holds the scale at 1.
    return { opacity: 0.4 + 0.6 * t, transform: [{ scale: reduceMotion ? 1 : 0.97 + 0.03 * t }] };
  });

  return (
    <View style={[styles.screen, { paddingTop: insets.top + 6, backgroundColor: theme.background }]}>
      <LinearGradient
        colors={[theme.backgroundTop, theme.background]}
        locations={[0, 0.55]}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      <View style={[styles.header, { width }]}>
        <RemoteHeader />
        <ServerDownNotice style={styles.serverDown} />
      </View>
      <NoticeBanner width={width} />
      <View testID="remote-body" style={styles.body} onLayout={(event) => setMeasuredBody(event.nativeEvent.layout.height)}>
        <Animated.View style={arrival}>
          <RemoteKeys bodyHeight={bodyHeight} width={width} />
        </Animated.View>
      </View>
      <KeyboardShortcuts />
    </View>
  );
}

/**
 * The header's zIndex lifts the notice that hangs below it above the later siblings, which would
 * otherwise be drawn over it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', paddingBottom: BOTTOM_PADDING },
  header: { height: HEADER_HEIGHT, justifyContent: 'center', zIndex: 1 },
  // Over the top of the keys, which reach no TV while it shows.
  serverDown: { position: 'absolute', top: HEADER_HEIGHT, left: 0, right: 0 },
  body: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
});
