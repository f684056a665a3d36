import { Fragment } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text } from 'react-native';

import { Card, Divider, Row, useTheme } from '@/ui/kit';

import { useInputsSheet } from './useInputsSheet';

export function InputsSheet() {
  const theme = useTheme();
  const sheet = useInputsSheet();

  return (
    <ScrollView contentContainerStyle={styles.sheet}>
      <Text accessibilityRole="header" style={[styles.title, { color: theme.text }]}>
        Source
      </Text>
      {sheet.inputs === null ? (
        <ActivityIndicator accessibilityRole="progressbar" accessibilityLabel="Loading sources" color={theme.textSecondary} />
      ) : null}
      {sheet.error ? <Text style={[styles.error, { color: theme.danger }]}>{sheet.error}</Text> : null}
      {sheet.inputs?.length ? (
        <Card>
          {sheet.inputs.map((input, index) => (
            <Fragment key={input.id}>
              {index > 0 ? <Divider /> : null}
              <Row icon="input" title={input.name} onPress={() => sheet.choose(input)} />
            </Fragment>
          ))}
        </Card>
      ) : null}
      <Card>
        <Row icon="input" title="Cycle source on TV" subtitle="Opens the TV's own input menu" onPress={sheet.cycle} />
      </Card>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingTop: 28, paddingBottom: 24, gap: 14 },
  title: { fontSize: 22, fontWeight: '800' },
  error: { fontSize: 14, lineHeight: 20 },
});
