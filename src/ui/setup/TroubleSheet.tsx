/*
 * Explains the active TV's current trouble and offers one button to deal with it. The connection
 * store supplies the trouble and the device id, and the sheet follows it live: if the trouble
 * clears while the sheet is open, the text changes to the all-set message and the button goes.
 * Pressing the button closes the sheet first and then pairs or retries.
 */
import { router } from 'expo-router';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { retryNow, useConnection } from '@/connection';
import { tapHaptic } from '@/core';
import { Button, Card, CloseButton, SectionHeader, useTheme } from '@/ui/kit';

import { closeThen } from './closeThen';
import { openPairingRoute } from './pairingRoute';

const closeSheet = () => router.back();

/**
 * What the active TV does that keeps the phone out or limits it, and the TV's own setting that mends it: the
 * refusal while the TV is stopped for one, the notice while it is connected with one.
 */
export function TroubleSheet() {
  const theme = useTheme();
  // Status decides which field counts, so a trouble left in the store is not shown while
  // connected, nor a notice while not connected.
  const trouble = useConnection((state) => (state.status === 'connected' ? state.notice : state.trouble));
  const deviceId = useConnection((state) => state.deviceId);

  const act = () => {
    tapHaptic();
    // Pairing needs a device id for its route; without one the retry runs instead. Both follow-ups
    // go through closeThen, so that they start after the sheet has been told to close rather than
    // while it is still in front.
    if (trouble?.action === 'pair' && deviceId) closeThen(closeSheet, () => openPairingRoute(deviceId));
    else closeThen(closeSheet, retryNow);
  };

  return (
    <View style={[styles.screen, { backgroundColor: theme.surface }]}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.header}>
          <Text accessibilityRole="header" style={[styles.title, { color: theme.text }]}>
            {trouble?.label ?? 'All set'}
          </Text>
          <CloseButton onPress={closeSheet} />
        </View>
        {trouble ? (
          <>
            <Text style={[styles.reason, { color: theme.text }]}>{trouble.reason}</Text>
            <SectionHeader>How to fix it</SectionHeader>
            <Card>
              <Text style={[styles.fix, { color: theme.text }]}>{trouble.fix}</Text>
            </Card>
            <Button title={trouble.action === 'pair' ? 'Pair again' : 'Try again'} icon="refresh" onPress={act} style={styles.action} />
          </>
        ) : (
          <Text style={[styles.reason, { color: theme.textSecondary }]}>The TV takes Vantor again.</Text>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * The title may shrink, so a long label wraps instead of pushing the close button off the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, paddingTop: 20, gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12, paddingHorizontal: 4 },
  title: { flexShrink: 1, fontSize: 24, fontWeight: '800', letterSpacing: -0.4 },
  reason: { fontSize: 16, lineHeight: 22, paddingHorizontal: 4 },
  fix: { fontSize: 15, lineHeight: 21, padding: 14 },
  action: { marginTop: 8 },
});
