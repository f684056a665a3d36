/*
 * Lists the TV's inputs as a radio group and keeps a row for cycling through sources in a footer
 * below it. Loading, error, list and actions all come from useInputsSheet; this component only
 * maps them to views.
 */
import { Fragment } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Card, Divider, Row, useTheme } from '@/ui/kit';

import { useInputsSheet } from './useInputsSheet';

/**
 * A null list means still loading and shows the spinner. An empty list shows neither spinner nor
 * card, which leaves the cycle row as the one choice. The error line is independent of both. The
 * checked row is found by object identity, so current has to be the very element of inputs, not an
 * equal copy.
 */
export function InputsSheet() {
  const theme = useTheme();
  const sheet = useInputsSheet();

  return (
    <View style={styles.sheet}>
      <ScrollView contentContainerStyle={styles.list}>
        <Text accessibilityRole="header" style={[styles.title, { color: theme.text }]}>
          Source
        </Text>
        {sheet.inputs === null ? (
          <ActivityIndicator accessibilityRole="progressbar" accessibilityLabel="Loading sources" color={theme.textSecondary} />
        ) : null}
        {sheet.error ? <Text style={[styles.error, { color: theme.danger }]}>{sheet.error}</Text> : null}
        {sheet.inputs?.length ? (
          <Card>
            <View accessibilityRole="radiogroup" accessibilityLabel="Inputs">
              {sheet.inputs.map((input, index) => (
                <Fragment key={input.id}>
                  {index > 0 ? <Divider /> : null}
                  <Row
                    icon="input"
                    title={input.name}
                    checked={input === sheet.current}
                    onPress={() => sheet.choose(input)}
                  />
                </Fragment>
              ))}
            </View>
          </Card>
        ) : null}
      </ScrollView>
      {/* Last, but held in sight below a long list. */}
      <View style={[styles.footer, { borderTopColor: theme.stroke }]}>
        <Card>
          <Row icon="input" title="Cycle source on TV" subtitle="Opens the TV's own input menu" onPress={sheet.cycle} />
        </Card>
      </View>
    </View>
  );
}

/**
 * The footer sits outside the ScrollView, while the outer flex 1 bounds the height, so a long list
 * scrolls above it.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1 },
  list: { paddingHorizontal: 20, paddingTop: 28, paddingBottom: 14, gap: 14 },
  title: { fontSize: 22, fontWeight: '800' },
  error: { fontSize: 14, lineHeight: 20 },
  footer: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 24, borderTopWidth: StyleSheet.hairlineWidth },
});
