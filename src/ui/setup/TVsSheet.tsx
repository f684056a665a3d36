import { Fragment } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Card, CloseButton, Divider, SectionHeader, ServerDownNotice, TextLink, useTheme } from '@/ui/kit';

import { DiscoveredList } from './DiscoveredList';
import { SavedTvRow } from './SavedTvRow';
import { useManageMenu } from './useManageMenu';
import { useTvsSheet } from './useTvsSheet';

export function TVsSheet() {
  const theme = useTheme();
  const sheet = useTvsSheet();
  const menu = useManageMenu();
  const { scanning, permissionDenied, start } = sheet.discovery;
  const hasSaved = sheet.saved.length > 0;
  const list = (
    <DiscoveredList found={sheet.nearby} scanning={scanning} permissionDenied={permissionDenied} onChoose={sheet.chooseNearby} />
  );

  return (
    <View style={[styles.screen, { backgroundColor: theme.surface }]}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.header}>
          <Text accessibilityRole="header" style={[styles.title, { color: theme.text }]}>
            TVs
          </Text>
          <CloseButton onPress={sheet.close} />
        </View>

        <ServerDownNotice />

        {hasSaved ? (
          <Card>
            {sheet.saved.map(({ device, status, supported }, index) => (
              <Fragment key={device.id}>
                {index > 0 ? <Divider /> : null}
                <SavedTvRow
                  device={device}
                  status={status}
                  onPress={supported ? () => sheet.pressSaved(device) : undefined}
                  onAction={() => status && sheet.pressAction(device, status)}
                  onManage={() => menu.open(device, sheet.manageActions(device))}
                />
              </Fragment>
            ))}
          </Card>
        ) : null}

        {hasSaved ? (
          permissionDenied || sheet.nearby.length > 0 ? (
            <>
              <SectionHeader>Nearby</SectionHeader>
              {list}
            </>
          ) : null
        ) : (
          <>
            <SectionHeader
              right={
                scanning ? (
                  <ActivityIndicator size="small" color={theme.textSecondary} />
                ) : (
                  <TextLink label="Scan again" onPress={() => start()} />
                )
              }
            >
              TVs on your Wi-Fi
            </SectionHeader>
            {list}
          </>
        )}

        <View style={styles.footer}>
          {hasSaved && !permissionDenied ? (
            scanning ? (
              <View style={styles.looking}>
                <ActivityIndicator size="small" color={theme.textSecondary} />
                <Text style={[styles.lookingText, { color: theme.textSecondary }]}>Looking for other TVs…</Text>
              </View>
            ) : (
              <TextLink label="Look for other TVs" onPress={() => start()} />
            )
          ) : null}
          <TextLink label="TV not listed? Enter its IP address" onPress={sheet.addByAddress} />
          {sheet.demoActive ? null : <TextLink label="Try the demo TV" onPress={sheet.tryDemo} quiet />}
        </View>
      </ScrollView>
      {menu.element}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, paddingTop: 20, gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 4 },
  title: { fontSize: 28, fontWeight: '800', letterSpacing: -0.5 },
  footer: { alignItems: 'center', gap: 14, paddingVertical: 16 },
  looking: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  lookingText: { fontSize: 14 },
});
