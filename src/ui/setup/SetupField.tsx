import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { useTheme } from '@/ui/kit';

type Props = Omit<TextInputProps, 'style' | 'placeholderTextColor'>;

/** A text field of the sheets that add a TV or move one, in their look. */
export function SetupField(props: Props) {
  const theme = useTheme();
  return (
    <TextInput
      placeholderTextColor={theme.textTertiary}
      {...props}
      style={[styles.field, { color: theme.text, borderColor: theme.strokeStrong, backgroundColor: theme.raised }]}
    />
  );
}

/** The field a TV's IPv4 address is typed in; it takes the focus as its sheet opens. */
export function AddressField(props: Omit<Props, 'accessibilityLabel' | 'placeholder' | 'keyboardType'>) {
  return (
    <SetupField
      accessibilityLabel="TV IP address"
      placeholder="192.168.1.42"
      keyboardType="decimal-pad"
      autoCapitalize="none"
      autoCorrect={false}
      autoFocus
      {...props}
    />
  );
}

const styles = StyleSheet.create({
  field: { height: 52, borderRadius: 14, borderWidth: 1, paddingHorizontal: 16, fontSize: 17 },
});
