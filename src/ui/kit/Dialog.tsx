import { useId, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Button } from './Button';
import { useCountedDialog } from './openDialogs';
import { useDialogFocus } from './useDialogFocus';
import { useEscape } from './useEscape';
import { useTheme } from './theme';

export type DialogButton = {
  label: string;
  style?: 'default' | 'destructive' | 'cancel';
  /** Receives the field's text when the dialog has a field. */
  onPress: (text?: string) => void;
};

type Props = {
  title: string;
  message?: string;
  field?: { initial: string; accessibilityLabel: string };
  buttons: DialogButton[];
  /** Without it the dialog can only be left through one of its buttons. */
  onCancel?: () => void;
};

const stayOpen = () => undefined;

/**
 * The look of each button: a destructive one in the danger colour, the one action that is neither a cancel nor
 * destructive as the primary (so is a lone button), every other as secondary.
 */
export function dialogButtonVariants(buttons: readonly DialogButton[]): ('primary' | 'secondary' | 'destructive')[] {
  const plain = buttons.filter((button) => button.style !== 'cancel' && button.style !== 'destructive');
  return buttons.map((button) => {
    if (button.style === 'destructive') return 'destructive';
    if (buttons.length === 1 || (plain.length === 1 && plain[0] === button)) return 'primary';
    return 'secondary';
  });
}

/**
 * A modal dialog drawn by the kit over the screen it belongs to, for where the system's alert falls short: named by
 * its title, holding the keyboard focus while it is open and giving it back when it closes.
 */
export function Dialog({ title, message, field, buttons, onCancel }: Props) {
  const theme = useTheme();
  const ids = `dialog-${useId().replace(/\W/g, '')}`;
  const titleId = `${ids}-title`;
  const card = useRef<View>(null);
  const [text, setText] = useState(field?.initial ?? '');
  useEscape(onCancel ?? stayOpen);
  useCountedDialog();
  const confirm = buttons.find((button) => button.style !== 'cancel');
  // The field takes the focus itself; otherwise the way out that changes nothing, or the only button.
  const first = field ? undefined : Math.max(0, buttons.findIndex((button) => button.style === 'cancel'));
  useDialogFocus(card, first === undefined ? undefined : `${ids}-button-${first}`);
  const variants = dialogButtonVariants(buttons);
  const sideBySide = buttons.length === 2;
  return (
    <View style={styles.overlay}>
      <Pressable
        accessibilityLabel="Dismiss"
        accessible={false}
        focusable={false}
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        onPress={onCancel}
        disabled={!onCancel}
      />
      <View
        ref={card}
        role="dialog"
        aria-modal
        aria-labelledby={titleId}
        accessibilityViewIsModal
        style={[styles.card, { backgroundColor: theme.surface, borderColor: theme.strokeStrong }]}
      >
        <Text nativeID={titleId} accessibilityRole="header" style={[styles.title, { color: theme.text }]}>
          {title}
        </Text>
        {message ? <Text style={[styles.message, { color: theme.textSecondary }]}>{message}</Text> : null}
        {field ? (
          <TextInput
            accessibilityLabel={field.accessibilityLabel}
            value={text}
            onChangeText={setText}
            onSubmitEditing={() => confirm?.onPress(text)}
            autoFocus
            selectTextOnFocus
            style={[styles.field, { color: theme.text, borderColor: theme.strokeStrong, backgroundColor: theme.raised }]}
          />
        ) : null}
        <View style={[styles.buttons, sideBySide && styles.sideBySide]}>
          {buttons.map((button, index) => (
            <Button
              key={button.label}
              title={button.label}
              variant={variants[index]}
              nativeID={`${ids}-button-${index}`}
              onPress={() => button.onPress(field ? text : undefined)}
              style={[styles.button, sideBySide && styles.grow]}
            />
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', padding: 24, zIndex: 10 },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.55)' },
  card: { width: '100%', maxWidth: 340, borderRadius: 20, borderWidth: StyleSheet.hairlineWidth, padding: 18, gap: 8 },
  title: { fontSize: 17, fontWeight: '700', textAlign: 'center' },
  message: { fontSize: 14, lineHeight: 19, textAlign: 'center' },
  field: { height: 46, borderRadius: 12, borderWidth: 1, paddingHorizontal: 12, fontSize: 16, marginTop: 4 },
  buttons: { gap: 8, marginTop: 8 },
  sideBySide: { flexDirection: 'row' },
  grow: { flex: 1 },
  button: { height: 46, borderRadius: 12, paddingHorizontal: 12 },
});
