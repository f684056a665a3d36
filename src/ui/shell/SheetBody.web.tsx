// Browser build: a sheet resting part-way up keeps the full page height and slides the rest below the window, so
// its lists would end out of sight and its dialogs centre on the hidden half. The body is cut to the part that
// shows (of a sheet, or of the dialog a wide window gets instead), and a sheet gets the grabber the page's lacks.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTheme } from '@/ui/kit';

// The page's sheet moves by transitions and drags whose events do not always reach us; after any of these the top
// is followed frame by frame until it has held still for a few frames.
const MOVE_EVENTS = ['transitionrun', 'transitionend', 'animationend', 'pointerup', 'resize'] as const;
const STILL_FRAMES = 10;

type Shown = { height?: number; sheet: boolean };

function useShown(): [React.RefObject<View | null>, Shown] {
  const ref = useRef<View>(null);
  const [shown, setShown] = useState<Shown>({ sheet: false });
  useEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    // The page draws a sheet on a phone-sized window and a centred dialog on a wide one.
    const frameElement = element?.closest<HTMLElement>('[data-presentation]');
    if (!element || !frameElement) return;
    const sheet = frameElement.dataset.presentation === 'formSheet';
    let frame = 0;
    let lastTop = Number.NaN;
    let still = 0;
    const follow = () => {
      const top = element.getBoundingClientRect().top;
      const bottom = Math.min(window.innerHeight, frameElement.getBoundingClientRect().bottom);
      still = top === lastTop ? still + 1 : 0;
      lastTop = top;
      const height = Math.max(0, Math.round(bottom - top));
      // Unchanged, the sheet is not drawn again: a press anywhere sets this running for a few frames.
      setShown((current) => (current.sheet === sheet && current.height === height ? current : { sheet, height }));
      frame = still < STILL_FRAMES ? requestAnimationFrame(follow) : 0;
    };
    const settle = () => {
      still = 0;
      if (!frame) frame = requestAnimationFrame(follow);
    };
    settle();
    for (const name of MOVE_EVENTS) window.addEventListener(name, settle, true);
    return () => {
      cancelAnimationFrame(frame);
      for (const name of MOVE_EVENTS) window.removeEventListener(name, settle, true);
    };
  }, []);
  return [ref, shown];
}

export function SheetBody({ children }: { children: ReactNode }) {
  const theme = useTheme();
  const [ref, { height, sheet }] = useShown();
  return (
    <View ref={ref} style={[styles.body, height === undefined ? styles.fill : { height }]}>
      {sheet ? (
        <View style={styles.grabberRow} pointerEvents="none">
          <View style={[styles.grabber, { backgroundColor: theme.textTertiary }]} />
        </View>
      ) : null}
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
