/*
 * Shows the outcome of a network search as one of three things: a row that opens the app settings,
 * a line of text, or a card of TVs to choose from. It keeps no state and hands the tapped TV to
 * onChoose.
 */
import { Fragment } from 'react';
import { StyleSheet, Text } from 'react-native';

import { hostKey } from '@/discovery/discoveryKey';
import type { DiscoveredTv } from '@/discovery/types';
import { PLATFORM_LABELS } from '@/drivers/platforms';
import { Card, Divider, Row, useTheme } from '@/ui/kit';

import { openAppSettings } from './appSettings';

type Props = {
  found: DiscoveredTv[];
  scanning: boolean;
  permissionDenied: boolean;
  onChoose: (tv: DiscoveredTv) => void;
};

export function DiscoveredList({ found, scanning, permissionDenied, onChoose }: Props) {
  const theme = useTheme();
  // Comes first because without the permission the list would be empty too, and would wrongly read
  // as "No TVs found".
  if (permissionDenied) {
    return (
      <Card>
        <Row
          icon="lock"
          title="Allow Local Network access"
          subtitle="Needed to find TVs on your Wi-Fi. Tap to open Settings."
          onPress={openAppSettings}
        />
      </Card>
    );
  }
  // Scanning only changes the wording of an empty list; TVs already found are shown while the
  // search goes on.
  if (found.length === 0) {
    return (
      <Text style={[styles.empty, { color: theme.textSecondary }]}>
        {scanning ? 'Searching your Wi-Fi…' : 'No TVs found. Check the TV is on and on the same Wi-Fi.'}
      </Text>
    );
  }
  // The divider goes before each row but the first, so three TVs get two dividers.
  return (
    <Card>
      {found.map((tv, index) => (
        <Fragment key={hostKey(tv)}>
          {index > 0 ? <Divider /> : null}
          <Row icon="tv" title={tv.name} subtitle={PLATFORM_LABELS[tv.platform]} onPress={() => onChoose(tv)} />
        </Fragment>
      ))}
    </Card>
  );
}

const styles = StyleSheet.create({
  empty: { fontSize: 14, lineHeight: 20, textAlign: 'center', paddingVertical: 16, paddingHorizontal: 8 },
});
