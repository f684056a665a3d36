// Browser build: when the local server has restarted into a new run, the page's token no longer opens it and every
// TV would look unreachable. One clear message replaces those errors. A reload alone cannot get back in (each run
// lets a browser in through the address it prints), so the message shows that address's shape, and its button
// reloads only once the browser has been let in again. It lies above the sheets, which the page draws in a layer of
// their own that, while open, takes every press outside itself for a tap that closes it.
import { useState, type SyntheticEvent } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, Text, View } from 'react-native';

import { useServerLink } from '@/transport/lastingBridge';
import { LAUNCH_PARAM_NAME, isBrowserLetIn } from '@/transport/localServerApi';
import { Button, Icon, NOT_LET_IN_YET, SERVER_SILENT, useTheme } from '@/ui/kit';

const LAYER_STYLE = {
  position: 'fixed', inset: 0, zIndex: 2147483646, display: 'flex', flexDirection: 'column', pointerEvents: 'auto',
} as const;

// Presses stay with the notice: the open sheet would take them for a tap outside itself.
const keep = (event: SyntheticEvent) => event.stopPropagation();

export function ServerRunNotice() {
  const theme = useTheme();
  const ended = useServerLink((link) => link.state === 'ended');
  const [hint, setHint] = useState<string | null>(null);
  const [checking, setChecking] = useState(false);
  if (!ended) return null;
  const { origin } = globalThis.location;

  const reload = async () => {
    setChecking(true);
    const letIn = await isBrowserLetIn(origin);
    setChecking(false);
    if (letIn) return globalThis.location.replace(`${origin}/`);
    setHint(letIn === false ? NOT_LET_IN_YET : SERVER_SILENT);
  };

  return createPortal(
    <div style={LAYER_STYLE} onPointerDown={keep} onMouseDown={keep} onTouchStart={keep} onClick={keep}>
      <View accessibilityRole="alert" style={[styles.screen, { backgroundColor: theme.background }]}>
        <Icon name="refresh" size={36} color={theme.textSecondary} />
        <Text accessibilityRole="header" style={[styles.title, { color: theme.text }]}>
          Vantor was restarted
        </Text>
        <Text style={[styles.message, { color: theme.textSecondary }]}>
          This page belongs to the run that ended, and reloading it cannot get back in: each run lets a browser in
          through the address it prints. Open the new address from the terminal that runs npm start, in this
          browser. Its line reads:
        </Text>
        <Text selectable style={[styles.sample, { color: theme.text, backgroundColor: theme.raised }]}>
          Open {origin}/?{LAUNCH_PARAM_NAME}=…
        </Text>
        <Text style={[styles.message, { color: theme.textSecondary }]}>
          Then press Reload here, or close this tab.
        </Text>
        {hint ? <Text style={[styles.message, { color: theme.danger }]}>{hint}</Text> : null}
        <Button title="Reload" icon="refresh" loading={checking} onPress={() => void reload()} style={styles.button} />
      </View>
    </div>,
    document.body,
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, gap: 12 },
  title: { fontSize: 22, fontWeight: '800', textAlign: 'center' },
  message: { fontSize: 15, lineHeight: 21, textAlign: 'center', maxWidth: 340 },
  sample: { fontFamily: 'monospace', fontSize: 13, paddingHorizontal: 10, paddingVertical: 6, borderRadius: 8, maxWidth: 340 },
  button: { width: '100%', maxWidth: 320, marginTop: 12 },
});
