// Browser build: the focused trackpoint takes the arrow keys as a drag would (Enter and Space already reach its tap
// through the gesture system's own keyboard handling), and carries its hint as the accessible description, which the
// page's accessibility tree otherwise lacks.
import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

import { movePointer, useConnection } from '@/connection';
import { useSettings } from '@/core';

import { keyStep, type Direction } from './trackpointMath';
import { sendArrow } from './useTrackpointGesture';

const ARROWS: Record<string, Direction> = { ArrowUp: 'up', ArrowDown: 'down', ArrowLeft: 'left', ArrowRight: 'right' };

function onKey(event: KeyboardEvent): void {
  if (event.altKey || event.ctrlKey || event.metaKey) return;
  const direction = ARROWS[event.key];
  if (!direction) return;
  const cursor = useConnection.getState().capabilities?.pointer ?? false;
  const step = keyStep(direction, cursor, useSettings.getState().trackpointSensitivity);
  if ('arrow' in step) sendArrow(step.arrow);
  else movePointer(step.dx, step.dy);
  // Handled here, so no page-wide key binding acts on it a second time.
  event.preventDefault();
  event.stopPropagation();
}

export function useTrackpointKeys(target: RefObject<View | null>, hint: string): void {
  useEffect(() => {
    const element = target.current as unknown as HTMLElement | null;
    element?.addEventListener('keydown', onKey);
    return () => element?.removeEventListener('keydown', onKey);
  }, [target]);
  useEffect(() => {
    (target.current as unknown as HTMLElement | null)?.setAttribute('aria-description', hint);
  }, [target, hint]);
}
