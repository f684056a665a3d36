/*
 * Draws the settings page as a column of cards above an app name and version footer. The controls
 * show values from the settings store and write changes straight back to it, so there is no save
 * step. The update row follows the update store, and the Bluetooth row depends on what the
 * connected TV can do. Contacting support and resetting the app can open a dialog, which is held
 * in local state and drawn over the page.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useConnection } from '@/connection';
import { APP_NAME, BUILD_SETTINGS, useSettings, type HapticStrength } from '@/core';
import { volumeButtons } from '@/platform';
import {
  Card, Dialog, Divider, MaxContentWidth, Row, ScreenTitle, SectionHeader, Segmented, useTheme,
  type DialogButton, type SegmentedOption,
} from '@/ui/kit';
import { useKeyReasons } from '@/ui/remote';
import { updateNow, useAppUpdate } from '@/update';

import { Field } from './Field';
import { resetApp } from './resetApp';
import { SettingSwitch } from './SettingSwitch';
import { appVersionLabel, contactSupport, openLink, shareApp, shareConnectionLog } from './support';
import { updateSubtitle } from './updateSubtitle';

// The app's icon as a small tile, rendered from its vector source by `npm run render:identity`.
const APP_ICON = require('../../../assets/images/icon-tile.png') as number;

/**
 * The values are stored as they stand as the trackpoint sensitivity, and the trackpoint gesture
 * reads them from the same store. The second label is the minus sign U+2212, which the tests look
 * up by that exact character.
 */
const SENSITIVITIES: readonly SegmentedOption<number>[] = [
  { value: 0.5, label: 'Low' },
  { value: 0.75, label: '\u2212' },
  { value: 1, label: 'Normal' },
  { value: 1.5, label: '+' },
  { value: 2, label: 'High' },
];

/**
 * The option type ties each value to HapticStrength, so a misspelt one does not compile.
 */
const STRENGTHS: readonly SegmentedOption<HapticStrength>[] = [
  { value: 'light', label: 'Light' },
  { value: 'medium', label: 'Medium' },
  { value: 'strong', label: 'Strong' },
];

/**
 * Everything one dialog needs. The screen holds at most one, and null means none is open.
 */
type Shown = { title: string; message: string; buttons: DialogButton[] };

export function SettingsScreen() {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  // Takes the whole store, so a change to any setting redraws the screen. Each control passes set
  // just its own key: switching haptics off hides the strength picker but leaves hapticStrength as
  // it was, and the same choice is back when haptics are on again.
  const settings = useSettings();
  const update = useAppUpdate();
  // The strict comparison turns both missing capabilities and a missing flag into false, so with
  // no TV connected the shortcut row is still there.
  const tvOpensBluetooth = useConnection((state) => state.capabilities?.bluetoothPairing === true);
  // Null when the shortcut can work. Otherwise it is the sentence to show under the row, which
  // then gets no press handler.
  const bluetoothShortcutReason = useKeyReasons().bluetoothShortcut;
  const [dialog, setDialog] = useState<Shown | null>(null);
  // Used by the dialog's own cancel as well as by its buttons, so the ways out end in the same
  // state.
  const close = () => setDialog(null);

  // A true result ends it here. On false the dialog spells out the address, so the user can still
  // write from elsewhere.
  const emailSupport = async () => {
    if (await contactSupport()) return;
    setDialog({
      title: 'Email us',
      message: `No email app is set up on this phone. You can reach us at ${BUILD_SETTINGS.supportEmail}.`,
      buttons: [{ label: 'OK', style: 'cancel', onPress: close }],
    });
  };

  // Nothing is removed by opening this. resetApp runs from the Reset button alone, and its promise
  // is not awaited.
  const confirmReset = () =>
    setDialog({
      title: `Reset ${APP_NAME}?`,
      message: 'Every saved TV, its pairing and your settings are removed from this phone.',
      buttons: [
        { label: 'Reset', style: 'destructive', onPress: () => void resetApp() },
        { label: 'Cancel', style: 'cancel', onPress: close },
      ],
    });

  // Top padding adds 16 to the safe area, so an inset of 47 gives 63. Optional rows bring their
  // own divider with them, so hiding one leaves no stray line. The Bluetooth row has three cases:
  // hidden if the TV opens its own pairing, plain text with a reason if the shortcut cannot work,
  // and a link to its page otherwise. The dialog sits outside the scroll view, so it does not
  // scroll away with the content.
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={[styles.content, { paddingTop: insets.top + 16 }]}>
        <ScreenTitle title="Settings" />

        <SectionHeader>Trackpoint</SectionHeader>
        <Card>
          <Field title="Sensitivity">
            <Segmented
              accessibilityLabel="Trackpoint sensitivity"
              options={SENSITIVITIES}
              value={settings.trackpointSensitivity}
              onChange={(trackpointSensitivity) => settings.set({ trackpointSensitivity })}
            />
          </Field>
        </Card>

        <SectionHeader>Feel</SectionHeader>
        <Card>
          <Row
            title="Haptics"
            subtitle="Vibrate on every press"
            right={<SettingSwitch label="Haptics" value={settings.haptics} onChange={(haptics) => settings.set({ haptics })} />}
          />
          {settings.haptics ? (
            <View style={styles.inset}>
              <Segmented
                accessibilityLabel="Haptic strength"
                options={STRENGTHS}
                value={settings.hapticStrength}
                onChange={(hapticStrength) => settings.set({ hapticStrength })}
              />
            </View>
          ) : null}
          <Divider />
          <Row
            title="Keep screen on"
            subtitle="Stop the phone from locking while the remote is open"
            right={
              <SettingSwitch
                label="Keep screen on"
                value={settings.keepAwake}
                onChange={(keepAwake) => settings.set({ keepAwake })}
              />
            }
          />
          {/* Only where the phone lends its buttons to the app (the Android build). */}
          {volumeButtons ? (
            <>
              <Divider />
              <Row
                title="Volume buttons control the TV"
                subtitle="While a TV is connected, the phone's own volume stays as it is"
                right={
                  <SettingSwitch
                    label="Volume buttons control the TV"
                    value={settings.volumeButtons}
                    onChange={(on) => settings.set({ volumeButtons: on })}
                  />
                }
              />
            </>
          ) : null}
        </Card>

        <SectionHeader>TVs</SectionHeader>
        <Card>
          <Row icon="devices" title="Manage TVs" onPress={() => router.push('/connect')} />
          {tvOpensBluetooth ? null : (
            <>
              <Divider />
              {bluetoothShortcutReason ? (
                <Row icon="speaker" title="Bluetooth shortcut" subtitle={bluetoothShortcutReason} />
              ) : (
                <Row icon="speaker" title="Bluetooth shortcut" onPress={() => router.push('/bluetooth')} />
              )}
            </>
          )}
        </Card>

        <Card style={styles.spaced}>
          <Row icon="refresh" title="App updates" subtitle={updateSubtitle(update)} onPress={() => void updateNow()} />
        </Card>

        <SectionHeader>Support</SectionHeader>
        <Card>
          <Row icon="mail" title="Contact support" subtitle={BUILD_SETTINGS.supportEmail} onPress={() => void emailSupport()} />
          <Divider />
          <Row
            icon="document"
            title="Share connection log"
            subtitle="Helps us fix a TV that won't connect"
            onPress={shareConnectionLog}
          />
          <Divider />
          <Row icon="share" title={`Share ${APP_NAME}`} onPress={shareApp} />
        </Card>

        <SectionHeader>About</SectionHeader>
        <Card>
          <Row icon="lock" title="Privacy Policy" onPress={() => openLink(BUILD_SETTINGS.privacyPolicyUrl)} />
          <Divider />
          <Row icon="document" title="Terms of Use" onPress={() => openLink(BUILD_SETTINGS.termsOfUseUrl)} />
        </Card>

        <Card style={styles.spaced}>
          <Row icon="trash" title="Reset app" subtitle="Forget every TV and setting" destructive onPress={confirmReset} />
        </Card>

        <View style={styles.footer}>
          <Image
            source={APP_ICON}
            testID="app-icon"
            accessibilityIgnoresInvertColors
            style={[styles.appIcon, { borderColor: theme.strokeStrong }]}
          />
          <Text style={[styles.appName, { color: theme.text }]}>{APP_NAME}</Text>
          <Text style={[styles.version, { color: theme.textSecondary }]}>Version {appVersionLabel()}</Text>
        </View>
      </ScrollView>
      {dialog ? <Dialog title={dialog.title} message={dialog.message} buttons={dialog.buttons} onCancel={close} /> : null}
    </View>
  );
}

/**
 * The content fills a narrow screen and, beyond MaxContentWidth, stays at that width in the
 * centre. The gap of 8 lies between all its children; "spaced" adds 12 for a card with no section
 * header above it, which makes 20.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingHorizontal: 20, paddingBottom: 32, gap: 8, width: '100%', maxWidth: MaxContentWidth, alignSelf: 'center' },
  inset: { paddingHorizontal: 14, paddingBottom: 14 },
  spaced: { marginTop: 12 },
  footer: { alignItems: 'center', gap: 4, marginTop: 24 },
  appIcon: { width: 52, height: 52, borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, marginBottom: 6 },
  appName: { fontSize: 16, fontWeight: '700' },
  version: { fontSize: 13 },
});
