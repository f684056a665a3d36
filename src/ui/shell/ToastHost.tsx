import { StyleSheet, Text, View } from 'react-native';
import Animated, { FadeInDown, FadeOutDown } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useToast } from '@/core';
import { useTheme } from '@/ui/kit';

import { ToastLayer } from './ToastLayer';

const TOAST_IN_MS = 180;
const TOAST_OUT_MS = 160;
const ABOVE_INSET = 96;

/** The app's one toast, above everything, never in the way of a touch. */
export function ToastHost() {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const toast = useToast((state) => state.toast);
  return (
    <ToastLayer>
      <View pointerEvents="none" style={[styles.layer, { bottom: insets.bottom + ABOVE_INSET }]}>
        {toast ? (
          <Animated.View
            key={toast.id}
            entering={FadeInDown.duration(TOAST_IN_MS)}
            exiting={FadeOutDown.duration(TOAST_OUT_MS)}
            accessibilityLiveRegion="polite"
            style={[styles.label, { backgroundColor: theme.highlight }]}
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
  label: { maxWidth: '88%', borderRadius: 18, paddingHorizontal: 16, paddingVertical: 10 },
  text: { fontSize: 14, fontWeight: '600', textAlign: 'center' },
});
