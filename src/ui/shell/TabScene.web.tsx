// Browser build: a tab that is not showing stays in the page, hidden only from screen readers; it is made inert, so
// neither Tab nor Enter can reach a control nobody can see.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { TabSceneProps } from './TabScene';

export function TabScene({ navigation, children }: TabSceneProps) {
  const ref = useRef<View>(null);
  const [focused, setFocused] = useState(() => navigation.isFocused());
  useEffect(() => {
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  useEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    if (element) element.inert = !focused;
  }, [focused]);
  return (
    <View ref={ref} style={styles.scene}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ scene: { flex: 1 } });
