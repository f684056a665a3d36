/*
 * Gives a saved TV, picked by the id in the route, a new address. The TV is read live from the
 * device store, while the typed text stays local to the screen until connect closes the sheet and
 * passes it to moveDevice with the TV's id.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { useDevices } from '@/core';
import { Button, useTheme } from '@/ui/kit';

import { moveDevice } from './listActions';
import { AddressField } from './SetupField';
import { ADDRESS_HINT, isValidAddress } from './useAddDevice';

const closeSheet = () => router.back();

/** A saved TV that nothing answers for, given the address it has now; everything else about it is kept. */
export function NewAddressScreen() {
  const theme = useTheme();
  const { id } = useLocalSearchParams<{ id: string }>();
  // Undefined when no saved TV has this id, also if it is removed while the sheet is open; the
  // title, the button and connect each allow for that.
  const device = useDevices((state) => state.devices.find((saved) => saved.id === id));
  // The old address is only the starting value: later changes in the store do not overwrite what
  // is being typed. The field selects its text on focus, so typing replaces it.
  const [address, setAddress] = useState(device?.host ?? '');

  const connect = () => {
    // Repeats the button's condition because submitting from the keyboard gets here without going
    // through the button.
    if (!device || !isValidAddress(address)) return;
    closeSheet();
    moveDevice(device.id, address);
  };

  return (
    <ScrollView style={{ backgroundColor: theme.surface }} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Text accessibilityRole="header" style={[styles.title, { color: theme.text }]}>
        {device ? `New address for ${device.name}` : 'This TV is no longer saved'}
      </Text>
      <Text style={[styles.hint, { color: theme.textSecondary }]}>{ADDRESS_HINT}</Text>
      <AddressField
        value={address}
        onChangeText={setAddress}
        onSubmitEditing={connect}
        selectTextOnFocus
      />
      <Button title="Connect" disabled={!device || !isValidAddress(address)} onPress={connect} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20, paddingTop: 28, gap: 12 },
  title: { fontSize: 24, fontWeight: '800', letterSpacing: -0.4 },
  hint: { fontSize: 14, lineHeight: 20 },
});
