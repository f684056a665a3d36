/*
 * Places a power badge and two pulse rings on the screen of a switched-off TvWithRemote.
 */
import { StyleSheet, View } from 'react-native';

import { Icon, useTheme } from '@/ui/kit';

import { standbyLayout, tvWithRemoteLayout, type ArtBox } from './artGeometry';
import { PulseRing } from './PulseRing';
import { TvWithRemote } from './TvWithRemote';

/**
 * Half of PulseRing's default period, so one ring is midway when the other starts.
 */
const SECOND_RING_DELAY_MS = 1200;

/** The TV switched off, its screen showing a pulsing power symbol. */
export function StandbyArt({ box }: { box: ArtBox }) {
  const theme = useTheme();
  // Uses the same box as TvWithRemote, so the badge matches the TV actually drawn: a 300-wide TV
  // gets a badge of 54 and rings of about 151.
  const { badge, icon, ring } = standbyLayout(tvWithRemoteLayout(box).tvWidth);
  return (
    <TvWithRemote box={box} on={false}>
      <PulseRing size={ring} color={theme.accentGlow} />
      <PulseRing size={ring} color={theme.accentGlow} delay={SECOND_RING_DELAY_MS} />
      <View style={[styles.badge, { width: badge, height: badge, borderRadius: badge / 2, borderColor: theme.strokeStrong, backgroundColor: theme.raised }]}>
        <Icon name="power" size={icon} color={theme.power} />
      </View>
    </TvWithRemote>
  );
}

const styles = StyleSheet.create({
  badge: { alignItems: 'center', justifyContent: 'center', borderWidth: 1 },
});
