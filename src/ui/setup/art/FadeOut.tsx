// Android and Node load this variant: the drawing is masked, so it fades into whatever lies behind it, glow and all.
import MaskedView from '@react-native-masked-view/masked-view';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { FADE_FROM } from './fadeOut';

export function FadeOut({ children }: { children: ReactNode }) {
  return (
    <MaskedView
      style={StyleSheet.absoluteFill}
      maskElement={<LinearGradient colors={['#000', 'transparent']} locations={[FADE_FROM, 1]} style={StyleSheet.absoluteFill} />}
    >
      {children}
    </MaskedView>
  );
}
