import { StyleSheet, View } from 'react-native';

import { useTheme } from './theme';

export function Divider() {
  const theme = useTheme();
  return <View style={[styles.line, { backgroundColor: theme.stroke }]} />;
}

// Starts where a row's titles begin, after its icon tile.
const styles = StyleSheet.create({
  line: { height: StyleSheet.hairlineWidth, marginLeft: 58 },
});
