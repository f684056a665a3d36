// Browser build: a sheet resting part-way up keeps the full page height and slides the rest below the window, so
// its lists would end out of sight and its dialogs centre on the hidden half. The body is cut to the part that
// shows (of a sheet, or of the dialog a wide window gets instead), and a sheet gets the grabber the page's lacks.
// The page's frame paints the page colour and names the dialog with an empty title, so the body gives the frame
// the sheet colour and the dialog the sheet's name.
import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CloseButton, useTheme } from '@/ui/kit';

import type { SheetBodyProps } from './SheetBody';
import { SHEET_NAMES, type SheetRoute } from './sheets';

// The page's sheet moves by transitions and drags whose events do not always reach us; after any of these the top
// is followed frame by frame until it has held still for a few frames.
const MOVE_EVENTS = ['transitionrun', 'transitionend', 'animationend', 'pointerup', 'resize'] as const;
const STILL_FRAMES = 10;

type Shown = { height?: number; sheet: boolean };

function useShown(route: SheetRoute, surface: string): [React.RefObject<View | null>, Shown] {
  const ref = useRef<View>(null);
  const [shown, setShown] = useState<Shown>({ sheet: false });
  useEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    // The page draws a sheet on a phone-sized window and a centred dialog on a wide one.
    const frameElement = element?.closest<HTMLElement>('[data-presentation]');
    if (!element || !frameElement) return;
    frameElement.style.backgroundColor = surface;
    const dialog = frameElement.closest<HTMLElement>('[role="dialog"]');
    dialog?.removeAttribute('aria-labelledby');
    dialog?.setAttribute('aria-label', SHEET_NAMES[route]);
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
  }, [route, surface]);
  return [ref, shown];
}

export function SheetBody({ sheet: route, children, closeButton = true }: SheetBodyProps) {
  const theme = useTheme();
  const [ref, { height, sheet }] = useShown(route, theme.surface);
  return (
    <View
      ref={ref}
      style={[styles.body, { backgroundColor: theme.surface }, height === undefined ? styles.fill : { height }]}
    >
      {sheet ? (
        <View style={styles.grabberRow} pointerEvents="none">
          <View style={[styles.grabber, { backgroundColor: theme.textTertiary }]} />
        </View>
      ) : null}
      {children}
      {closeButton ? <CloseButton onPress={() => router.back()} style={styles.close} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { width: '100%', overflow: 'hidden' },
  fill: { flex: 1 },
  grabberRow: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center', paddingTop: 6, zIndex: 1 },
  grabber: { width: 36, height: 5, borderRadius: 3 },
  close: { position: 'absolute', top: 24, right: 20 },
});
