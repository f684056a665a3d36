// Browser build: a sheet resting part-way up keeps the full page height and slides the rest below the window, so
// its lists would end out of sight and its dialogs centre on the hidden half. The body is cut to the part that
// shows, measured again whenever the sheet settles, and draws the grabber the page's sheet lacks.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTheme } from '@/ui/kit';

const SETTLE_EVENTS = ['transitionend', 'animationend', 'resize'] as const;

function useShownHeight(): [React.RefObject<View | null>, number | undefined] {
  const ref = useRef<View>(null);
  const [height, setHeight] = useState<number>();
  useEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    if (!element) return;
    const measure = () => setHeight(Math.max(0, Math.round(window.innerHeight - element.getBoundingClientRect().top)));
    measure();
    for (const name of SETTLE_EVENTS) window.addEventListener(name, measure, true);
    return () => {
      for (const name of SETTLE_EVENTS) window.removeEventListener(name, measure, true);
    };
  }, []);
  return [ref, height];
}

export function SheetBody({ children }: { children: ReactNode }) {
  const theme = useTheme();
  const [ref, height] = useShownHeight();
  return (
    <View ref={ref} style={[styles.body, height === undefined ? styles.fill : { height }]}>
      <View style={styles.grabberRow} pointerEvents="none">
        <View style={[styles.grabber, { backgroundColor: theme.textTertiary }]} />
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { width: '100%', overflow: 'hidden' },
  fill: { flex: 1 },
  grabberRow: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center', paddingTop: 6, zIndex: 1 },
  grabber: { width: 36, height: 5, borderRadius: 3 },
});
