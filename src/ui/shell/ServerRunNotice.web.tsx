// Browser build: when the local server has restarted into a new run, the page's token no longer opens it and every
// TV would look unreachable. One clear message with a reload replaces those errors; it lies above the sheets, which
// the page draws in a layer of their own.
import { createPortal } from 'react-dom';
import { StyleSheet, Text, View } from 'react-native';

import { useServerLink } from '@/transport/lastingBridge';
import { Button, Icon, useTheme } from '@/ui/kit';

const LAYER_STYLE = { position: 'fixed', inset: 0, zIndex: 2147483646, display: 'flex', flexDirection: 'column' } as const;

export function ServerRunNotice() {
  const theme = useTheme();
  const ended = useServerLink((link) => link.state === 'ended');
  if (!ended) return null;
  return createPortal(
    <div style={LAYER_STYLE}>
      <View accessibilityRole="alert" style={[styles.screen, { backgroundColor: theme.background }]}>
        <Icon name="refresh" size={36} color={theme.textSecondary} />
        <Text accessibilityRole="header" style={[styles.title, { color: theme.text }]}>
          Vantor was restarted
        </Text>
        <Text style={[styles.message, { color: theme.textSecondary }]}>
          The local server started anew, so this page lost its link to your TVs. Reload it, or open the new address
          the server printed in its terminal.
        </Text>
        <Button title="Reload" icon="refresh" onPress={() => globalThis.location.reload()} style={styles.button} />
      </View>
    </div>,
    document.body,
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, gap: 12 },
  title: { fontSize: 22, fontWeight: '800', textAlign: 'center' },
  message: { fontSize: 15, lineHeight: 21, textAlign: 'center', maxWidth: 340 },
  button: { width: '100%', maxWidth: 320, marginTop: 12 },
});
