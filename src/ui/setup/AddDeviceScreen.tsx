/*
 * Shows the sheet that adds a TV by its address. State and work live in useAddDevice: the fields
 * and chips write to the form it returns, the button starts form.add, and the hook is handed
 * closeSheet so that it decides when the sheet goes away. The screen itself turns the form's
 * address, chosen platform, checking flag and error into what is shown.
 */
import { router } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { MANUAL_PLATFORMS, PLATFORM_LABELS } from '@/drivers/platforms';
import { Button, SectionHeader, useTheme } from '@/ui/kit';

import { AddressField, SetupField } from './SetupField';
import { ADDRESS_HINT, AUTO_DETECT_HINT, isValidAddress, useAddDevice } from './useAddDevice';

/**
 * Defined outside the component, so the hook gets the same function on every render.
 */
const closeSheet = () => router.back();

/**
 * Taps are "handled" by the scroll view's children while the keyboard is up; without that the
 * first tap on a chip or the button would only close the keyboard. The button stays disabled until
 * isValidAddress accepts the text, and shows its loading state while form.checking is set.
 */
export function AddDeviceScreen() {
  const theme = useTheme();
  const form = useAddDevice(closeSheet);

  return (
    <ScrollView
      style={{ backgroundColor: theme.surface }}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Text accessibilityRole="header" style={[styles.title, { color: theme.text }]}>
        Add a TV by IP
      </Text>
      <Text style={[styles.hint, { color: theme.textSecondary }]}>
        {ADDRESS_HINT}
      </Text>
      <AddressField value={form.address} onChangeText={form.setAddress} />
      <SetupField
        accessibilityLabel="TV name"
        value={form.name}
        onChangeText={form.setName}
        placeholder="Name (optional, e.g. Living Room)"
      />
      <SectionHeader>TV type</SectionHeader>
      <View accessibilityRole="radiogroup" accessibilityLabel="TV type" style={styles.chips}>
        {MANUAL_PLATFORMS.map((platform) => (
          <PlatformChip
            key={platform}
            label={PLATFORM_LABELS[platform]}
            selected={form.platform === platform}
            onPress={() => form.togglePlatform(platform)}
          />
        ))}
      </View>
      <Text style={[styles.hint, { color: theme.textSecondary }]}>
        {AUTO_DETECT_HINT}
      </Text>
      {form.error ? <Text style={[styles.error, { color: theme.danger }]}>{form.error}</Text> : null}
      <Button
        title={form.checking ? 'Checking…' : 'Add TV'}
        loading={form.checking}
        disabled={!isValidAddress(form.address)}
        onPress={() => void form.add()}
      />
    </ScrollView>
  );
}

/**
 * Holds no state: it reports every tap, also on a selected chip, and the form's togglePlatform
 * decides whether that selects or clears. Selection takes precedence over the pressed colour, so a
 * selected chip keeps its accent background while held down. The border has the same width in both
 * states, so selecting a chip moves nothing around it.
 */
function PlatformChip({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={selected}
      onPress={onPress}
      style={({ pressed }) => [
        styles.chip,
        { borderColor: selected ? theme.accent : theme.stroke },
        { backgroundColor: selected ? theme.accentSoft : pressed ? theme.pressed : theme.raised },
      ]}
    >
      <Text style={[styles.chipLabel, { color: selected ? theme.text : theme.textSecondary }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20, paddingTop: 28, gap: 12 },
  title: { fontSize: 24, fontWeight: '800', letterSpacing: -0.4 },
  hint: { fontSize: 14, lineHeight: 20 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { paddingHorizontal: 14, paddingVertical: 9, borderRadius: 12, borderWidth: 1 },
  chipLabel: { fontSize: 14, fontWeight: '600' },
  error: { fontSize: 14, lineHeight: 20 },
});
