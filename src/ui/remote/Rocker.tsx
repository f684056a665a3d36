import { StyleSheet, Text, View } from 'react-native';

import { Icon, useTheme, type IconName } from '@/ui/kit';

import { RemoteButton } from './RemoteButton';

type Props = {
  label: string;
  upIcon: IconName;
  downIcon: IconName;
  onUp: () => void;
  onDown: () => void;
  width: number;
  height: number;
  disabled?: boolean;
};

export function Rocker({ label, upIcon, downIcon, onUp, onDown, width, height, disabled = false }: Props) {
  const theme = useTheme();
  const half = [styles.half, { height: 0.38 * height }];
  const tint = { backgroundColor: theme.pressed };
  return (
    <View
      style={[
        styles.pill,
        { width, height, borderRadius: width / 2, backgroundColor: theme.raised, opacity: disabled ? 0.4 : 1 },
      ]}
    >
      <RemoteButton onPress={onUp} repeat disabled={disabled} accessibilityLabel={`${label} up`} style={half} pressedStyle={tint}>
        <Icon name={upIcon} size={22} color={theme.text} weight="regular" />
      </RemoteButton>
      <Text style={[styles.label, { color: theme.textSecondary }]}>{label}</Text>
      <RemoteButton onPress={onDown} repeat disabled={disabled} accessibilityLabel={`${label} down`} style={half} pressedStyle={tint}>
        <Icon name={downIcon} size={22} color={theme.text} weight="regular" />
      </RemoteButton>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { overflow: 'hidden', alignItems: 'stretch', justifyContent: 'space-between' },
  half: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 17, fontWeight: '500', textAlign: 'center' },
});
