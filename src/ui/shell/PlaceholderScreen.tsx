/*
 * Shows a title and a single card row from its props, in a scrolling column that starts below the
 * top safe area.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Card, MaxContentWidth, Row, ScreenTitle, type IconName } from '@/ui/kit';

type Props = { title: string; icon: IconName; note: string };

/** Holds the place of a screen that is still being built. */
export function PlaceholderScreen({ title, icon, note }: Props) {
  const insets = useSafeAreaInsets();
  return (
    <ScrollView
      contentContainerStyle={[styles.content, { paddingTop: insets.top + 16 }]}
    >
      <ScreenTitle title={title} />
      <Card>
        <Row icon={icon} title={title} subtitle={note} />
      </Card>
    </ScrollView>
  );
}

/**
 * Full width up to MaxContentWidth; beyond that, alignSelf keeps the column in the middle of a
 * wide window.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingBottom: 24, gap: 12, width: '100%', maxWidth: MaxContentWidth, alignSelf: 'center' },
});
