/*
 * Centres a refresh icon on a round disc, both sized from the given box.
 */
import { View } from 'react-native';

import { Icon, useTheme } from '@/ui/kit';

import { updateArtLayout, type ArtBox } from './artGeometry';

/** The refresh symbol on a soft accent disc. */
export function UpdateArt({ box }: { box: ArtBox }) {
  const theme = useTheme();
  // A 390 by 400 box reaches the cap: a disc of 180 with an icon of 72.
  const { diameter, icon } = updateArtLayout(box);
  return (
    <View
      style={{
        width: diameter,
        height: diameter,
        borderRadius: diameter / 2,
        backgroundColor: theme.accentSoft,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon name="refresh" size={icon} color={theme.accent} />
    </View>
  );
}
