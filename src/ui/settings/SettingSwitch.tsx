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
      // The browser build's own prop for the thumb of a switch that is on; the phone ignores it.
      {...{ activeThumbColor: theme.onAccent }}
    />
  );
}
