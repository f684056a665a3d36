// Browser build: the page's own CSS mask does what the phone's masked view does.
import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { FADE_FROM } from './fadeOut';

const MASK = `linear-gradient(to bottom, #000 ${FADE_FROM * 100}%, transparent)`;
const maskStyle = { maskImage: MASK, WebkitMaskImage: MASK } as unknown as ViewStyle;

export function FadeOut({ children }: { children: ReactNode }) {
  return <View style={[StyleSheet.absoluteFill, maskStyle]}>{children}</View>;
}
