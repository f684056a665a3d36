import { Switch } from 'react-native';

import { useTheme } from '@/ui/kit';

type Props = { label: string; value: boolean; onChange: (value: boolean) => void };

export function SettingSwitch({ label, value, onChange }: Props) {
  const theme = useTheme();
  return (
    <Switch
      accessibilityLabel={label}
      value={value}
      onValueChange={onChange}
      trackColor={{ true: theme.accent, false: theme.raisedHigh }}
      thumbColor={theme.onAccent}
    />
  );
}
