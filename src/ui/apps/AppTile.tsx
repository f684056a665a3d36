/*
 * Draws one app as a rounded square with its name below. Sources are tried in a fixed order, and
 * each is looked up only when the better ones are absent. A TV icon that fails to load drops out
 * through state, and the next render moves on to the symbol or initials.
 */
import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import Animated, { FadeIn } from 'react-native-reanimated';

import { appTileColor, type AppLogo } from '@/catalog';
import { Icon, useTheme } from '@/ui/kit';

import { appInitials } from './initials';
import { LogoMark } from './LogoMark';
import { systemAppSymbol } from './systemAppSymbol';
import { useTvIcon } from './tvIcon';

type Props = { name: string; icon?: AppLogo; iconUrl?: string; size: number };

/**
 * The grid adds this to the tile size for its cell height, so a tile of 80 takes 104. It must have
 * room for the 6 of margin and the 12-point line in `styles.name`.
 */
export const TILE_LABEL_HEIGHT = 24;
const FADE_IN_MS = 120;

/** The tile's picture and its name: the bundled logo, the TV's icon, a system symbol, or initials, in that order. */
export function AppTile({ name, icon, iconUrl, size }: Props) {
  const theme = useTheme();
  // The hook runs on every render, as hooks must, but gets no address when a bundled logo makes
  // the TV's icon unneeded.
  const tvIcon = useTvIcon(icon ? undefined : iconUrl);
  // Keeps the address that failed, not a flag, so a different address arriving later gets its own
  // try.
  const [failed, setFailed] = useState<string | null>(null);
  const image = tvIcon !== undefined && tvIcon !== failed ? tvIcon : undefined;
  const symbol = icon || image ? undefined : systemAppSymbol(name);

  let picture: React.ReactNode;
  let background = theme.raised;
  if (icon) {
    picture = <LogoMark logo={icon} size={size} />;
  } else if (image) {
    picture = (
      <Animated.View entering={FadeIn.duration(FADE_IN_MS)} style={StyleSheet.absoluteFill}>
        <Image testID="tv-icon" source={{ uri: image }} resizeMode="cover" style={styles.image} onError={() => setFailed(image)} />
      </Animated.View>
    );
  } else if (symbol) {
    background = theme.raisedHigh;
    picture = <Icon name={symbol} size={0.42 * size} color={theme.text} />;
  } else {
    // Initials bring their own colour pair. At size 80 they start at 28.8 points and shrink if
    // needed to stay on one line.
    const colors = appTileColor(name);
    background = colors.background;
    picture = (
      <Text
        numberOfLines={1}
        adjustsFontSizeToFit
        style={[styles.initials, { fontSize: 0.36 * size, color: colors.foreground }]}
      >
        {appInitials(name)}
      </Text>
    );
  }

  return (
    <View style={{ width: size, height: size + TILE_LABEL_HEIGHT }}>
      <View
        style={[
          styles.square,
          { width: size, height: size, borderRadius: 0.225 * size, backgroundColor: background, borderColor: theme.stroke },
        ]}
      >
        {picture}
      </View>
      <Text numberOfLines={1} style={[styles.name, { color: theme.text }]}>
        {name}
      </Text>
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the icon, which fills the whole square, to the rounded corners.
 */
const styles = StyleSheet.create({
  square: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center', borderWidth: StyleSheet.hairlineWidth },
  image: { width: '100%', height: '100%' },
  initials: { fontWeight: '800', paddingHorizontal: 6 },
  name: { marginTop: 6, fontSize: 12, fontWeight: '600', textAlign: 'center' },
});
