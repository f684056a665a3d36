// Browser build: the gesture system only hears a pointer inside the element it watches, so the touch area is a
// transparent layer reaching `hitSlop` beyond the button, on top of its content. A mouse press does not move the
// keyboard focus to the key: a key acts at touch-down, and a sheet it opens keeps the focus it gives itself. The
// focused key takes Enter and Space as a touch: down while held, so the arrows repeat as under a finger. A key that
// does nothing on this TV is announced as disabled with its reason, but stays focusable and pressable, which the
// page's own disabled form would not allow.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import Animated from 'react-native-reanimated';

import type { PressSurfaceProps } from './PressSurface';

const keepFocus = (event: MouseEvent) => event.preventDefault();
const isActivation = (event: KeyboardEvent) => event.key === 'Enter' || event.key === ' ';

export function PressSurface({ gesture, hitSlop, keyHold, unavailable, children, ...view }: PressSurfaceProps) {
  const surface = useRef<View>(null);
  const area = useRef<View>(null);
  const hold = useRef(keyHold);
  useLayoutEffect(() => {
    hold.current = keyHold;
  });

  useEffect(() => {
    const element = area.current as unknown as HTMLElement | null;
    element?.addEventListener('mousedown', keepFocus);
    return () => element?.removeEventListener('mousedown', keepFocus);
  }, []);

  useEffect(() => {
    const element = surface.current as unknown as HTMLElement | null;
    if (!element) return undefined;
    let held = false;
    const release = (released: boolean) => {
      if (!held) return;
      held = false;
      hold.current?.up(released);
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (!isActivation(event) || !hold.current) return;
      event.preventDefault();
      event.stopPropagation();
      if (held || event.repeat) return;
      held = true;
      hold.current.down();
    };
    const onKeyUp = (event: KeyboardEvent) => {
      if (!isActivation(event)) return;
      event.preventDefault();
      release(true);
    };
    const onBlur = () => release(false);
    element.addEventListener('keydown', onKeyDown);
    element.addEventListener('keyup', onKeyUp);
    element.addEventListener('blur', onBlur);
    return () => {
      release(false);
      element.removeEventListener('keydown', onKeyDown);
      element.removeEventListener('keyup', onKeyUp);
      element.removeEventListener('blur', onBlur);
    };
  }, []);

  useEffect(() => {
    const element = surface.current as unknown as HTMLElement | null;
    if (!element) return;
    if (unavailable) {
      element.setAttribute('aria-disabled', 'true');
      element.setAttribute('aria-description', unavailable);
    } else if (element.getAttribute('aria-description') !== null) {
      element.removeAttribute('aria-disabled');
      element.removeAttribute('aria-description');
    }
  }, [unavailable]);

  return (
    <Animated.View ref={surface} {...view}>
      {children}
      <GestureDetector gesture={gesture}>
        <View ref={area} style={[StyleSheet.absoluteFill, { top: -hitSlop, left: -hitSlop, right: -hitSlop, bottom: -hitSlop }]} />
      </GestureDetector>
    </Animated.View>
  );
}
