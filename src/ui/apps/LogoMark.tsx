import { StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { contrastingText, type AppLogo } from '@/catalog';

/** How much of the square the mark takes; brand marks are drawn edge to edge in their box. */
const MARK_SHARE = 0.56;

/** A bundled brand mark as a picture: the mark in a contrasting colour on the brand's colour, filling the square. */
export function LogoMark({ logo, size }: { logo: AppLogo; size: number }) {
  const mark = size * MARK_SHARE;
  return (
    <View style={[StyleSheet.absoluteFill, styles.center, { backgroundColor: logo.hex }]}>
      <Svg width={mark} height={mark} viewBox={logo.viewBox}>
        <Path d={logo.path} fill={contrastingText(logo.hex)} />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
});
