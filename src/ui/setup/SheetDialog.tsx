/*
 * Draws a modal card with a title, an optional message, an optional text field and a list of
 * buttons over a dimmed backdrop. The typed text is the only state kept here, and it is handed to
 * whichever button is pressed. The dialog does not close itself: the parent must stop rendering it
 * from a button's onPress or from onCancel. It fills its nearest positioned parent, so where it is
 * rendered decides what it covers.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useTheme } from '@/ui/kit';

import { useCountedDialog } from './openDialogs';
import { useEscape } from './useEscape';

/**
 * The label is also the React key and the accessibility label, so labels must be unique within one
 * dialog.
 */
export type DialogButton = {
  label: string;
  style?: 'default' | 'destructive' | 'cancel';
  /** Receives the field's text when the dialog has a field. */
  onPress: (text?: string) => void;
};

type Props = {
  title: string;
  message?: string;
  /**
   * Its presence changes more than the input: buttons then receive the text and sit side by side
   * instead of stacked.
   */
  field?: { initial: string; accessibilityLabel: string };
  buttons: DialogButton[];
  /** Without it the dialog can only be left through one of its buttons. */
  onCancel?: () => void;
};

/**
 * Hooks must run on every render, so a dialog without onCancel still gives useEscape a handler,
 * and this one does nothing.
 */
const stayOpen = () => undefined;

/** An alert drawn by the kit over the screen it belongs to, for where the system's alert falls short. */
export function SheetDialog({ title, message, field, buttons, onCancel }: Props) {
  const theme = useTheme();
  // The initial text is read on the first render only. A later change of field.initial does not
  // reach an open dialog.
  const [text, setText] = useState(field?.initial ?? '');
  useEscape(onCancel ?? stayOpen);
  useCountedDialog();
  // The keyboard's submit key acts as the first button that is not a cancel: with Cancel and
  // Rename it triggers Rename. If there are only cancel buttons this is undefined and the key does
  // nothing.
  const confirm = buttons.find((button) => button.style !== 'cancel');
  return (
    <View style={styles.overlay}>
      {onCancel ? (
        <Pressable accessibilityLabel="Dismiss" style={[StyleSheet.absoluteFill, styles.backdrop]} onPress={onCancel} />
      ) : (
        <View style={[StyleSheet.absoluteFill, styles.backdrop]} />
      )}
      <View
        accessibilityViewIsModal
        accessibilityRole="alert"
        style={[styles.card, { backgroundColor: theme.raised, borderColor: theme.strokeStrong }]}
      >
        <Text accessibilityRole="header" style={[styles.title, { color: theme.text }]}>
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
            style={[styles.field, { color: theme.text, borderColor: theme.strokeStrong, backgroundColor: theme.surface }]}
          />
        ) : null}
        <View style={[styles.buttons, field && styles.sideBySide]}>
          {buttons.map((button) => (
            <Pressable
              key={button.label}
              accessibilityRole="button"
              accessibilityLabel={button.label}
              onPress={() => button.onPress(field ? text : undefined)}
              style={({ pressed }) => [
                styles.button,
                field && styles.grow,
                { backgroundColor: pressed ? theme.pressed : theme.raisedHigh },
              ]}
            >
              <Text
                style={[
                  styles.buttonLabel,
                  { color: button.style === 'destructive' ? theme.danger : theme.text },
                  button.style === 'cancel' && styles.cancelLabel,
                ]}
              >
                {button.label}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * The overlay needs its zIndex to lie above its siblings. grow goes with sideBySide: in a row the
 * buttons share the width equally, while in a column each already spans the card.
 */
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
  button: { height: 46, borderRadius: 12, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
  buttonLabel: { fontSize: 16, fontWeight: '600' },
  cancelLabel: { fontWeight: '500' },
});
