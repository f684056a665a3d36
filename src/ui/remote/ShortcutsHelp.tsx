/*
 * Shows a centred card with one row per entry of SHORTCUT_LIST and a Close button. It holds no
 * state: pressing Close calls onClose, and the parent decides whether the card stays mounted. The
 * full-size layer uses box-none, so touches outside the card fall through to what lies beneath,
 * while the card itself still takes them. Rows use entry.keys as their React key, so that text has
 * to be unique in the list.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/ui/kit';

import { SHORTCUT_LIST } from './physicalKeys';

type Props = { onClose: () => void };

/** The small list of the Remote tab's keyboard shortcuts; it leaves the keys around it working. */
export function ShortcutsHelp({ onClose }: Props) {
  const theme = useTheme();
  return (
    <View style={styles.layer} pointerEvents="box-none">
      <View
        accessibilityLabel="Keyboard shortcuts"
        style={[styles.card, { backgroundColor: theme.raised, borderColor: theme.strokeStrong }]}
      >
        <Text accessibilityRole="header" style={[styles.title, { color: theme.text }]}>
          Keyboard shortcuts
        </Text>
        {SHORTCUT_LIST.map((entry) => (
          <View key={entry.keys} style={styles.line}>
            <Text style={[styles.keys, { color: theme.text, backgroundColor: theme.raisedHigh }]}>{entry.keys}</Text>
            <Text style={[styles.does, { color: theme.textSecondary }]}>{entry.does}</Text>
          </View>
        ))}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close shortcuts"
          onPress={onClose}
          style={({ pressed }) => [styles.close, { backgroundColor: pressed ? theme.pressed : theme.raisedHigh }]}
        >
          <Text style={[styles.closeText, { color: theme.text }]}>Close</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The card fills the layer's width less 20 points of padding on each side, up to 340: a 320-point
 * layer gives a 280-point card. The minimum width of the keys column lines up the descriptions as
 * long as no key text needs more than 96 points.
 */
const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', padding: 20 },
  card: { width: '100%', maxWidth: 340, borderRadius: 20, borderWidth: 1, padding: 18, gap: 8 },
  title: { fontSize: 17, fontWeight: '700', marginBottom: 4 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  keys: { minWidth: 96, fontSize: 13, fontWeight: '600', paddingHorizontal: 8, paddingVertical: 3, borderRadius: 6, overflow: 'hidden' },
  does: { flex: 1, fontSize: 14 },
  close: { marginTop: 8, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  closeText: { fontSize: 15, fontWeight: '600' },
});
