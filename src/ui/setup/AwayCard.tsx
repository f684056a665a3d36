import { StyleSheet, Text, View } from 'react-native';

import { Button, Card, useTheme } from '@/ui/kit';

import { awayHints } from './awayHints';
import { usePhoneAddress } from './usePhoneAddress';

type Props = {
  /** The saved TV's address, where nothing answers. */
  host: string;
  onEnterAddress: () => void;
};

/** Under a saved TV that nothing answers for: why that may be, and the way to give it its address now. */
export function AwayCard({ host, onEnterAddress }: Props) {
  const theme = useTheme();
  const hints = awayHints(host, usePhoneAddress());
  return (
    <Card>
      <View style={styles.content}>
        <Text style={[styles.title, { color: theme.text }]}>Nothing answers at {host}</Text>
        {hints.map((hint) => (
          <Text key={hint} style={[styles.hint, { color: theme.textSecondary }]}>
            {hint}
          </Text>
        ))}
        <Button title="Enter its address" icon="pencil" variant="secondary" onPress={onEnterAddress} style={styles.action} />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  content: { padding: 14, gap: 8 },
  title: { fontSize: 15, fontWeight: '700' },
  hint: { fontSize: 14, lineHeight: 20 },
  action: { marginTop: 4 },
});
