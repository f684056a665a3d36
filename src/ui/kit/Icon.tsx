/*
 * Draws a named icon from the platform's symbol set: a shared table turns the name into each
 * platform's symbol, and the weight becomes a name on iOS or a font on Android. Loading the module
 * also hands the fonts to the preloader once, not per icon.
 */
import { SymbolView } from 'expo-symbols';
import bold from 'expo-symbols/androidWeights/bold';
import regular from 'expo-symbols/androidWeights/regular';
import semiBold from 'expo-symbols/androidWeights/semiBold';
import type { StyleProp, ViewStyle } from 'react-native';

import { ICON_SYMBOLS, type IconName } from './iconNames';
import { preloadIconFonts } from './preloadIconFonts';

export type IconWeight = 'regular' | 'semibold' | 'bold';

// Material Symbols ship one font per weight; SF Symbols take the weight by name.
const WEIGHTS = {
  regular: { ios: 'regular', android: regular },
  semibold: { ios: 'semibold', android: semiBold },
  bold: { ios: 'bold', android: bold },
} as const;

// The list comes from the table, so a weight added there is preloaded too.
preloadIconFonts(Object.values(WEIGHTS).map((weight) => weight.android));

type Props = {
  name: IconName;
  size?: number;
  color?: string;
  weight?: IconWeight;
  style?: StyleProp<ViewStyle>;
};

/**
 * The icon takes no touches itself, so they reach the button or row around it.
 */
export function Icon({ name, size = 20, color, weight = 'semibold', style }: Props) {
  const symbol = ICON_SYMBOLS[name];
  return (
    <SymbolView
      name={{ ios: symbol.ios, android: symbol.android, web: symbol.android }}
      size={size}
      tintColor={color}
      weight={WEIGHTS[weight]}
      style={[{ width: size, height: size }, style]}
      pointerEvents="none"
    />
  );
}
