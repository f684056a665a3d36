import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import Animated, { FadeInUp, FadeOutUp } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useToast } from '@/core';
import { useTheme } from '@/ui/kit';

import { ToastLayer } from './ToastLayer';

const TOAST_IN_MS = 180;
const TOAST_OUT_MS = 160;
/** Level with the Remote tab's header pill: 6 points of screen padding and 8 of the header strip above it. */
const BELOW_INSET = 14;
/** Kept clear on each side, so the header's power key stays in sight. */
const SIDE_CLEARANCE = 80;

/**
 * The app's one toast, above everything, never in the way of a touch. It shows at the top, over the header's status,
 * where it hides no key: at the bottom it lay over the remote's media row for its whole life.
 */
export function ToastHost() {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const toast = useToast((state) => state.toast);
  const maxWidth = Math.min(0.88 * window.width, window.width - 2 * SIDE_CLEARANCE);
  return (
    <ToastLayer>
      <View pointerEvents="none" style={[styles.layer, { top: insets.top + BELOW_INSET }]}>
        {toast ? (
          <Animated.View
            key={toast.id}
            entering={FadeInUp.duration(TOAST_IN_MS)}
            exiting={FadeOutUp.duration(TOAST_OUT_MS)}
            accessibilityLiveRegion="polite"
            style={[styles.label, { backgroundColor: theme.highlight, maxWidth }]}
          >
            <Text style={[styles.text, { color: toast.tone === 'error' ? theme.danger : theme.onHighlight }]}>
              {toast.message}
            </Text>
          </Animated.View>
        ) : null}
      </View>
    </ToastLayer>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  label: { minHeight: 48, justifyContent: 'center', borderRadius: 24, paddingHorizontal: 18, paddingVertical: 8 },
  text: { fontSize: 14, fontWeight: '600', textAlign: 'center' },
});
